/*
 * Covers how typed text becomes a rate and how the conversion screen's state uses it. The
 * parseRate tables fix the accepted formats and the precision of an inverted rate. The state tests
 * run ConversionRateState on a real CurrencyService and an in-memory database, so a conversion is
 * checked down to the stored balances. They follow the preview, the swap, the late error message,
 * success, failure and a double tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import type { AppDatabase } from '../../../core/database/app_database';
import { accounts, transactions } from '../../../core/database/tables';
import { CurrencyService } from '../data/currency_service';
import { ConversionRateState } from './conversion_rate_state';
import { parseRate } from './parse_rate';

// Some tests switch the global language to English; without this reset the French texts expected
// by later ones would fail.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('parseRate', () => {
  // Comma and dot both work as the decimal separator, and ordinary or no-break spaces are ignored.
  // Inverted means the text gives current units per new unit, so the rate is 1 divided by it: '4'
  // gives 0.25. An endless inverse is cut to 12 decimal places, as 3 shows.
  it.each([
    ['655,957', false, '655.957'],
    ['655.957', false, '655.957'],
    ['1 000', false, '1000'],
    ['1\u00a0000,5', false, '1000.5'],
    ['1\u202f000', false, '1000'],
    [' 0,0015 ', false, '0.0015'],
    ['655.957', true, '0.001524490172'],
    ['4', true, '0.25'],
    ['0,5', true, '2'],
    ['3', true, '0.333333333333'],
    ['1024', true, '0.0009765625'],
    // 2^40: the inverse is finite, so it stays exact past 12 places.
    ['1099511627776', true, '9.094947017729282379150390625e-13'],
  ])('%j (inverted %s) gives %s', (text, inverted, rate) => {
    expect(parseRate(text, inverted)?.toString()).toBe(rate);
  });

  // Zero is refused in both directions: it would erase amounts as a rate, and it has no inverse.
  it.each([[''], ['  '], ['0'], ['0,000'], ['-2'], ['abc'], ['1,2,3'], ['12a']])('%j gives no rate either way', (text) => {
    expect(parseRate(text, false)).toBeNull();
    expect(parseRate(text, true)).toBeNull();
  });

  // 1 / 3000000000000 is about 0.00000000000033, which has only zeros in its first 12 places. The
  // inverse of 2^40 is also below that limit but is kept, because it ends and needs no cutting.
  it('an inverse that truncates to zero gives no rate', () => {
    expect(parseRate('3000000000000', true)).toBeNull();
    expect(parseRate('3000000000000', false)?.toString()).toBe('3000000000000');
  });
});

const t0 = new Date(2026, 0, 1, 8);
const addAccount = (db: AppDatabase, id: string, openingBalance: string) =>
  db.insertRow(accounts, { id, name: id, type: 'cash', currency: 'XOF', openingBalance, colorArgb: 0, createdAt: t0, updatedAt: t0 });

/**
 * The account without a stored choice makes load settle on XOF, and the state targets EUR. The
 * sample is not loaded here, so tests that need a preview call loadSample themselves.
 */
async function ledgerInXof(openingBalance = '10000') {
  const db = memoryDatabase();
  await addAccount(db, 'a', openingBalance);
  const service = new CurrencyService(db, async () => {}, new FakeClock());
  await service.load();
  const messages: string[] = [];
  const page = new ConversionRateState(service, 'EUR', (m) => messages.push(m));
  return { db, service, page, messages };
}

describe('ConversionRateState', () => {
  it('the preview shows "…" until the text gives a rate, then the converted sample at each keystroke', async () => {
    const { page } = await ledgerInXof();
    expect(page.previewText).toBeNull();
    await page.loadSample();
    // Without any transaction the balance is just the opening amount, 10000.
    expect(page.previewText).toBe('Votre solde : 10\u202f000\u00a0FCFA → …');
    page.setText('0,0015');
    expect(page.previewText).toBe('Votre solde : 10\u202f000\u00a0FCFA → 15,00\u00a0€');
    page.setText('0,00152');
    expect(page.previewText).toBe('Votre solde : 10\u202f000\u00a0FCFA → 15,20\u00a0€');
    // One stray character is enough to lose the rate; the preview goes back to "…" instead of
    // keeping the last good result.
    page.setText('0,00152x');
    expect(page.previewText).toBe('Votre solde : 10\u202f000\u00a0FCFA → …');
    AppLang.setCurrent(AppLanguage.en);
    page.setText('655.957');
    // Swapped, 655.957 means 0.001524490172 euro per franc, and 10000 times that is 15.2449…,
    // shown as 15.24.
    page.swap();
    // The label was picked when the sample was loaded; the separator follows the language.
    expect(page.previewText).toBe('Votre solde: 10,000\u00a0FCFA → 15.24\u00a0€');
  });

  it('swapping puts the target on the left and reads the same text the other way', async () => {
    const { page } = await ledgerInXof();
    page.setText('655,957');
    expect([page.left.code, page.right.code, page.rate?.toString()]).toEqual(['XOF', 'EUR', '655.957']);
    page.swap();
    // Only the reading changes: the text stays as typed, while the rate is still expressed as EUR
    // for one XOF.
    expect([page.left.code, page.right.code, page.state.text, page.rate?.toString()]).toEqual(['EUR', 'XOF', '655,957', '0.001524490172']);
  });

  it.each(['', '0', '-2', 'abc'])('%j: no error before the first Convert, then the error and nothing converted', async (text) => {
    const { db, service, page } = await ledgerInXof();
    page.setText(text);
    // An empty or wrong text is not reported while the user is still typing; the first Convert
    // turns the error on.
    expect(page.errorText).toBeNull();
    expect(await page.convert()).toBe(false);
    expect(page.errorText).toBe('Saisissez un taux supérieur à zéro.');
    AppLang.setCurrent(AppLanguage.en);
    // The message is built when read, so it follows a language change without another Convert.
    expect(page.errorText).toBe('Enter a rate greater than zero.');
    page.setText('2');
    expect(page.errorText).toBeNull();
    expect(service.current.code).toBe('XOF');
    expect((await db.allRows('accounts'))[0]?.openingBalance).toBe('10000');
  });

  it('converts every amount at the typed inverse rate and reports success', async () => {
    const { db, service, page, messages } = await ledgerInXof();
    page.swap();
    page.setText('655,957');
    expect(await page.convert()).toBe(true);
    // The busy flag stays set after success, which keeps the page's buttons disabled until it has
    // closed.
    expect(page.state.busy).toBe(true);
    expect(service.current.code).toBe('EUR');
    expect(service.current.from).toBe('XOF');
    expect(service.current.rate?.toString()).toBe('0.001524490172');
    expect((await db.allRows('accounts'))[0]).toMatchObject({ currency: 'EUR', openingBalance: '15.24' });
    expect(messages).toEqual([]);
  });

  it('a failed conversion changes nothing, says so, and lets the user try again', async () => {
    const { db, service, page, messages } = await ledgerInXof();
    // An amount that is not a number breaks both the sample, which has to sum it, and the
    // conversion. The transaction is then rolled back, so the account keeps its XOF label and its
    // 10000.
    await db.insertRow(transactions, { id: 't', accountId: 'a', amount: 'not a number', type: 'expense', occurredAt: t0, createdAt: t0, updatedAt: t0 });
    await page.loadSample();
    // A sample that cannot be computed only removes the preview; loadSample does not reject, and a
    // rate can still be typed.
    expect(page.previewText).toBeNull();
    page.setText('0.0015');
    expect(await page.convert()).toBe(false);
    expect(messages).toEqual(["Conversion non effectuée : rien n'a été modifié."]);
    // Unlike after a success, the flag is cleared here, otherwise Convert would ignore the next
    // attempt.
    expect(page.state.busy).toBe(false);
    expect(service.current.code).toBe('XOF');
    expect((await db.allRows('accounts'))[0]).toMatchObject({ currency: 'XOF', openingBalance: '10000' });
  });

  it('a second Convert while one runs is ignored', async () => {
    const { service, page } = await ledgerInXof();
    page.setText('0.0015');
    // Deliberately not awaited, so that the second call comes while this one is pending. It passes
    // only if convert sets the busy flag before its first await.
    const first = page.convert();
    expect(await page.convert()).toBe(false);
    expect(await first).toBe(true);
    expect(service.current.code).toBe('EUR');
  });
});
