/*
 * Checks how the language is settled at start-up, stored and later switched, with the phone and
 * launch codes injected so that the browser's locale plays no part. `loaded` seeds the database,
 * runs `load` and reads the setting back, so a test can compare the live `AppLang` with what was
 * stored. The last test follows a switch through to the cached `Intl` formatters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../test/memory_database';
import { accounts } from '../database/tables';
import { AppLang, localized } from './app_lang';
import { AppLanguage } from './app_language';
import { dateFormat, numberFormat } from './formatting';
import { LanguageService } from './language_service';

// The current language is module state that outlives a test, so it goes back to the French it
// starts with.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Rows go in before `load`, which reads the stored code and the accounts together; `stored` is
 * read afterwards and shows what `load` left behind.
 */
async function loaded(opts: { device?: string; stored?: string; launch?: string | null; withAccount?: boolean }) {
  const db = memoryDatabase();
  if (opts.stored !== undefined) await db.setMeta('app.language', opts.stored);
  if (opts.withAccount) {
    const t = new Date(2026, 0, 1);
    // An inactive row is enough: `load` only asks whether `accounts` holds a row at all.
    await db.insertRow(accounts, { id: 'a', name: 'n', type: 'cash', currency: 'XOF', openingBalance: '0', colorArgb: 0, createdAt: t, updatedAt: t, isActive: false });
  }
  const service = new LanguageService(db, { deviceLanguageCode: () => opts.device ?? 'fr', launchCode: () => opts.launch ?? null });
  await service.load();
  return { db, service, stored: await db.readMeta('app.language') };
}

describe('LanguageService.load', () => {
  // Only the start of the lower-cased code counts, so 'EN' and 'en-GB' both give English; other
  // codes fall back to French.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en-GB', 'en'],
    ['fr', 'fr'],
    ['wo', 'fr'],
    ['ar', 'fr'],
  ])('first run on a %s phone gives %s and stores it', async (device, expected) => {
    const { stored } = await loaded({ device });
    expect(AppLang.current.code).toBe(expected);
    expect(stored).toBe(expected);
  });

  it('a ledger with accounts (archived too) and no stored language stays French on an English phone', async () => {
    const { stored } = await loaded({ device: 'en', withAccount: true });
    expect(AppLang.current).toBe(AppLanguage.fr);
    expect(stored).toBe('fr');
  });

  it('a stored choice wins over the phone', async () => {
    const { stored } = await loaded({ device: 'fr', stored: 'en' });
    expect(AppLang.isEnglish).toBe(true);
    expect(stored).toBe('en');
  });

  it('an unknown stored code is ignored and replaced', async () => {
    // 'de' matches no app language, so the choice falls through to the phone's 'en', and since the
    // two differ the setting is written over.
    const { stored } = await loaded({ device: 'en', stored: 'de' });
    expect(AppLang.current.code).toBe('en');
    expect(stored).toBe('en');
  });

  it('the launch parameter decides before the phone language', async () => {
    expect((await loaded({ device: 'en', launch: 'fr' })).stored).toBe('fr');
    expect((await loaded({ device: 'fr', launch: 'en' })).stored).toBe('en');
    // Launch codes match exactly: 'EN' is no language, so the French phone decides.
    expect((await loaded({ device: 'fr', launch: 'EN' })).stored).toBe('fr');
  });
});

describe('LanguageService.load when the setting cannot be written', () => {
  it('still settles the language and does not fail', async () => {
    const db = memoryDatabase();
    await db.readMeta('open');
    // The trigger fails the insert behind `setMeta` while reads still work, so `load` gets as far
    // as its write, logs the failure and must still set the language.
    await db.execute(`CREATE TRIGGER no_meta BEFORE INSERT ON sync_meta BEGIN SELECT RAISE(ABORT, 'read-only'); END`, [], 'run');
    const service = new LanguageService(db, { deviceLanguageCode: () => 'en', launchCode: () => null });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.load();
    expect(AppLang.current.code).toBe('en');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Langue non enregistrée : .*read-only/));
    warn.mockRestore();
  });
});

describe('LanguageService.choose', () => {
  it('does nothing for the current language, and switches, stores and notifies once for the other', async () => {
    const { db, service } = await loaded({ device: 'fr' });
    let calls = 0;
    service.addListener(() => calls++);
    await service.choose(AppLanguage.fr);
    expect(calls).toBe(0);
    await service.choose(AppLanguage.en);
    expect(calls).toBe(1);
    expect(await db.readMeta('app.language')).toBe('en');
    expect(localized('Bonjour', 'Hello')).toBe('Hello');
  });

  it('a failed write leaves the language and the listeners untouched', async () => {
    const { db, service } = await loaded({ device: 'fr' });
    let calls = 0;
    service.addListener(() => calls++);
    // With the database closed the write rejects. `choose` writes before it touches `AppLang` or
    // the listeners, so neither may have changed.
    await db.close();
    await expect(service.choose(AppLanguage.en)).rejects.toThrow();
    expect(AppLang.current).toBe(AppLanguage.fr);
    expect(calls).toBe(0);
  });

  it('formatting without an explicit locale follows the language', async () => {
    const { service } = await loaded({ device: 'fr' });
    const day = new Date(2026, 2, 5);
    expect(dateFormat({ month: 'long' }).format(day)).toBe('mars');
    expect(numberFormat().format(1234.5)).toBe('1\u202f234,5');
    await service.choose(AppLanguage.en);
    // The same options are asked for again after the switch, so a formatter kept from the French
    // run would show up here as 'mars'.
    expect(dateFormat({ month: 'long' }).format(day)).toBe('March');
    expect(numberFormat().format(1234.5)).toBe('1,234.5');
  });
});
