/*
 * Checks small rules behind the account screens: the country list, the language choice, the site
 * links and the autofill tokens. They are plain functions, so no screen is rendered. Where a rule
 * has effects, such as storing, restarting or opening a page, the test passes in its own callbacks
 * and reads what they logged, in order.
 */
import { describe, expect, it } from 'vitest';
import { inBoth } from '../../../../test/in_both_languages';
import { AppLanguage } from '../../../core/l10n/app_language';
import { autocompleteOf } from '../../../core/ui/forms/account_field_hints';
import { chooseLanguage } from './language_choice';
import { countryOrOther, profileCountries } from './profile_countries';
import { builtInSiteAddress, isOpenableLink, openSitePage, siteAddress, sitePageAddress } from './site_links';

describe('profile countries', () => {
  it('lists the sixteen countries in order, named in the current language', () => {
    const [fr, en] = inBoth(() => profileCountries().map((c) => `${c.code} ${c.name}`));
    // The order follows the French names, with "ZZ" last. English keeps the same order, so Ivory
    // Coast stays at index 4.
    expect(fr).toEqual(['BJ Bénin', 'BF Burkina Faso', 'CM Cameroun', 'CG Congo', "CI Côte d'Ivoire", 'GA Gabon', 'GH Ghana', 'GN Guinée', 'ML Mali', 'NE Niger', 'NG Nigeria', 'CD RD Congo', 'SN Sénégal', 'TD Tchad', 'TG Togo', 'ZZ Autre']);
    expect(en.slice(-3)).toEqual(['TD Chad', 'TG Togo', 'ZZ Other']);
    expect(en[4]).toBe('CI Ivory Coast');
  });

  // Only null falls back to Benin. Any code outside the list becomes "ZZ", and the match is
  // case-sensitive, so "sn" and the empty text do too.
  it.each<[string | null, string]>([
    [null, 'BJ'],
    ['SN', 'SN'],
    ['ZZ', 'ZZ'],
    ['FR', 'ZZ'],
    ['sn', 'ZZ'],
    ['', 'ZZ'],
  ])('countryOrOther(%j) is %s', (code, expected) => expect(countryOrOther(code)).toBe(expected));
});

describe('the profile language choice', () => {
  // `shownAfterChoice` set to false plays a page left while the language was being stored: the
  // choice remains, but the restart is skipped.
  const run = async (picked: AppLanguage | null, shownAfterChoice = true) => {
    const log: string[] = [];
    let shown = true;
    await chooseLanguage({
      current: AppLanguage.fr,
      pick: async () => picked,
      choose: async (l) => {
        log.push(`choose ${l.code}`);
        shown = shownAfterChoice;
      },
      isShown: () => shown,
      restart: () => log.push('restart'),
    });
    return log;
  };

  it('a dismissed sheet and the current language change nothing; the other one is stored, then the app restarts', async () => {
    expect(await run(null)).toEqual([]);
    expect(await run(AppLanguage.fr)).toEqual([]);
    expect(await run(AppLanguage.en)).toEqual(['choose en', 'restart']);
    expect(await run(AppLanguage.en, false)).toEqual(['choose en']);
  });

  it('the restart waits for the choice to be stored, and a failed choice does not restart', async () => {
    const log: string[] = [];
    // Replaced by the real resolver once `choose` runs.
    let stored: () => void = () => undefined;
    const done = chooseLanguage({
      current: AppLanguage.fr,
      pick: async () => AppLanguage.en,
      choose: () => new Promise<void>((r) => (stored = () => (log.push('stored'), r()))),
      isShown: () => true,
      restart: () => log.push('restart'),
    });
    // Lets the pending promise steps run, so that `choose` has been called. Without this wait,
    // `stored()` would still be the empty function and `done` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
    stored();
    await done;
    expect(log).toEqual(['stored', 'restart']);
    // The rejection leaves `chooseLanguage` before its restart line, so "again" is never logged.
    const failed = chooseLanguage({ current: AppLanguage.fr, pick: async () => AppLanguage.en, choose: () => Promise.reject(new Error('disque plein')), isShown: () => true, restart: () => log.push('again') });
    await expect(failed).rejects.toThrow('disque plein');
    expect(log).toEqual(['stored', 'restart']);
  });
});

describe('the privacy and legal links', () => {
  it('take the scheme and host of the service address, without port or path, else the built-in site', () => {
    expect(siteAddress(new URL('https://api.brindaro.app:8443/api'))).toBe('https://api.brindaro.app');
    expect(siteAddress(new URL('http://127.0.0.1:6212/api'))).toBe('http://127.0.0.1');
    expect(siteAddress(null)).toBe(builtInSiteAddress);
    // A file address has no host, so no site can be derived from it.
    expect(siteAddress(new URL('file:///api'))).toBe(builtInSiteAddress);
  });

  it("have the language's paths", () => {
    expect(inBoth(() => sitePageAddress('privacy', 'https://brindaro.app'))).toEqual(['https://brindaro.app/confidentialite.html', 'https://brindaro.app/en/privacy.html']);
    expect(inBoth(() => sitePageAddress('legal', 'https://brindaro.app'))).toEqual(['https://brindaro.app/mentions-legales.html', 'https://brindaro.app/en/legal.html']);
  });

  it('open https only, with a host and no user information; a failure to open is ignored', async () => {
    // User information is refused even over https, and a text that is no address gives false
    // instead of throwing.
    expect(['https://brindaro.app/x', 'http://brindaro.app/x', 'https://user:pw@brindaro.app/x', 'https://user@brindaro.app/x', 'javascript:alert(1)', 'not a url'].map(isOpenableLink)).toEqual([true, false, false, false, false, false]);
    const opened: string[] = [];
    const open = async (url: string) => void opened.push(url);
    // The http page is refused before `open` is called, so it is missing from `opened`.
    await openSitePage('privacy', open, 'http://brindaro.app');
    await openSitePage('privacy', open, 'https://brindaro.app');
    // The rejected `open` must not reach the caller; this await would otherwise fail the test.
    await openSitePage('legal', () => Promise.reject(new Error('no browser')), 'https://brindaro.app');
    expect(opened).toEqual(['https://brindaro.app/confidentialite.html']);
  });
});

describe('autofill hints', () => {
  // Several hints give one token, in these rows that of the first hint; no hints at all turn
  // autofill off.
  it.each<[Parameters<typeof autocompleteOf>[0], string]>([
    [['newPassword'], 'new-password'],
    [['password'], 'current-password'],
    [['username', 'email', 'telephoneNumber'], 'username'],
    [['email', 'telephoneNumber'], 'email'],
    [['telephoneNumber'], 'tel'],
    [['name'], 'name'],
    [['addressCity'], 'address-level2'],
    [undefined, 'off'],
  ])('%j → %s', (hints, token) => expect(autocompleteOf(hints)).toBe(token));
});
