/**
 * The service API base address, fixed at build time: the service's HTTPS
 * origin followed by "/api". Set `VITE_API_BASE_URL` at build time to point
 * the app at another deployment; without it the default below is built in.
 */
export const DEFAULT_API_BASE_URL = 'https://brindaro.app/api';

/** The built-in address as written in the build configuration (trailing "/" kept). */
export function builtInApiAddress(): string {
  const fromBuild: unknown = import.meta.env.VITE_API_BASE_URL;
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : DEFAULT_API_BASE_URL;
}

/** Removes one final "/" at a time until the text no longer ends with one. */
export function withoutTrailingSlashes(text: string): string {
  let s = text;
  while (s.endsWith('/')) s = s.slice(0, -1);
  return s;
}

const loopbackHosts = new Set(['localhost', '[::1]']);

/**
 * The service carries bearer tokens, the install secret and the backup
 * session, so it is reached over HTTPS only. Plain HTTP is allowed to a
 * loopback host alone, where the tests' stand-in of the service runs.
 */
export function isAllowedServiceAddress(address: string): boolean {
  const url = serviceSiteUri(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname));
}

/**
 * The service API base address with every trailing "/" removed, or null when
 * the address is refused (not HTTPS, not loopback): the service clients then
 * count the service as unavailable.
 */
export function apiBaseUrl(address: string = builtInApiAddress()): string | null {
  return isAllowedServiceAddress(address) ? withoutTrailingSlashes(address) : null;
}

/**
 * The one start-up log line naming the refused service addresses (origin only:
 * an address may carry credentials), or null when none is refused.
 */
export function refusedAddressesNotice(addresses: readonly string[]): string | null {
  const refused = addresses.filter((a) => a.trim() !== '' && !isAllowedServiceAddress(a.trim()));
  if (refused.length === 0) return null;
  const shown = refused.map((a) => serviceSiteUri(a.trim())?.origin ?? 'adresse illisible');
  return `Service désactivé : HTTPS obligatoire (${shown.join(', ')})`;
}

/**
 * The built-in address parsed as a URI, or null when it does not parse (an
 * invalid or relative address); any other error is passed on. The account
 * creation page builds the service's web origin from its scheme and host.
 */
export function serviceSiteUri(address: string = builtInApiAddress()): URL | null {
  try {
    return new URL(address);
  } catch (e) {
    if (e instanceof TypeError) return null;
    throw e;
  }
}
