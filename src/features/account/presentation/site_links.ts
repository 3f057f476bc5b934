import { localized } from '../../../core/l10n/app_lang';
import { serviceSiteUri } from '../../../core/config/api_config';

/** The service's web site when its API address gives no host. */
export const builtInSiteAddress = 'https://brindaro.app';

export type SitePage = 'legal' | 'privacy';

/** Scheme and host of the service's address, with no port and no path. */
export function siteAddress(uri: URL | null = serviceSiteUri()): string {
  if (uri === null || uri.hostname === '') return builtInSiteAddress;
  return `${uri.protocol}//${uri.hostname}`;
}

/** The page's address in the current language. */
export function sitePageAddress(page: SitePage, site: string = siteAddress()): string {
  const path = page === 'legal' ? localized('mentions-legales.html', 'en/legal.html') : localized('confidentialite.html', 'en/privacy.html');
  return `${site}/${path}`;
}

/** Only an https address with a host and no user information is opened. */
export function isOpenableLink(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** Opens the page in the external browser when its address may be opened; a failure is ignored. */
export async function openSitePage(page: SitePage, open: (url: string) => Promise<void>, site: string = siteAddress()): Promise<void> {
  const address = sitePageAddress(page, site);
  if (!isOpenableLink(address)) return;
  await open(address).catch(() => undefined);
}
