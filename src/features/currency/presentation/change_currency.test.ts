/*
 * Runs changeCurrency against a real CurrencyService on an in-memory database, while the picker,
 * the conversion page and the screen check are scripted. Each test builds its own ledger through
 * tile, calls run, then compares the questions asked, the messages shown and the resulting
 * currency. The asked list records the order of the steps, which shows whether the flow stopped
 * early or skipped the rate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { accounts } from '../../../core/database/tables';
import { CurrencyService } from '../data/currency_service';
import { changeCurrency } from './change_currency';
import { parseRate } from './parse_rate';

// The language is global state and some tests switch it to English, so it is put back for the
// French messages expected elsewhere.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

const t0 = new Date(2026, 0, 1, 8);

/**
 * One account and no stored choice: load therefore settles on XOF as already chosen. The opening
 * balance decides the route, since '0' means no amounts and anything else leads to the rate.
 */
async function tile(openingBalance: string, opts: { picked: string | null; rate?: string | null; shown?: () => boolean }) {
  const db = memoryDatabase();
  await db.insertRow(accounts, { id: 'a', name: 'a', type: 'cash', currency: 'XOF', openingBalance, colorArgb: 0, createdAt: t0, updatedAt: t0 });
  const service = new CurrencyService(db, async () => {}, new FakeClock());
  await service.load();
  const messages: string[] = [];
  const asked: string[] = [];
  let notified = 0;
  service.addListener(() => notified++);
  const run = () =>
    changeCurrency({
      service,
      pickCurrency: async (current) => {
        asked.push(`picker:${current}`);
        return opts.picked;
      },
      // Stands in for the conversion page: the typed rate converts, none is a cancel.
      convertAmounts: async (toCode) => {
        asked.push(`rate:${toCode}`);
        // Loose equality covers both an omitted rate and an explicit null.
        if (opts.rate == null) return false;
        await service.convertTo(toCode, parseRate(opts.rate, false)!);
        return true;
      },
      isShown: opts.shown ?? (() => true),
      showMessage: (m) => messages.push(m),
    });
  // The counter is handed out as a function because a plain number would be copied at its value
  // here, before run.
  return { db, service, messages, asked, run, notified: () => notified };
}

describe('CurrencySettingTile.changeCurrency', () => {
  it.each([
    ['going back', null],
    ['the current currency', 'XOF'],
  ])('%s changes nothing and shows nothing', async (_, picked) => {
    // The ledger holds 500, so a missing early return would show up as a rate question in the
    // asked list.
    const t = await tile('500', { picked });
    await t.run();
    expect(t.asked).toEqual(['picker:XOF']);
    expect(t.messages).toEqual([]);
    expect(t.notified()).toBe(0);
  });

  it('a ledger whose only account opens at 0 changes the currency without asking for a rate', async () => {
    const t = await tile('0', { picked: 'EUR' });
    await t.run();
    expect(t.asked).toEqual(['picker:XOF']);
    expect(t.service.current).toMatchObject({ code: 'EUR', from: null, rate: null });
    expect((await t.db.allRows('accounts'))[0]).toMatchObject({ currency: 'EUR', openingBalance: '0' });
    expect(t.messages).toEqual(['Monnaie : Euro (€)']);
  });

  it('stored amounts go through the conversion page, then report the new currency', async () => {
    AppLang.setCurrent(AppLanguage.en);
    const t = await tile('10000', { picked: 'EUR', rate: '0,0015' });
    await t.run();
    expect(t.asked).toEqual(['picker:XOF', 'rate:EUR']);
    // 10000 × 0.0015 = 15, stored with the two decimals of the euro.
    expect((await t.db.allRows('accounts'))[0]).toMatchObject({ currency: 'EUR', openingBalance: '15.00' });
    expect(t.messages).toEqual(['Currency: Euro (€)']);
  });

  it('a cancelled conversion leaves the currency and shows nothing', async () => {
    const t = await tile('10000', { picked: 'EUR', rate: null });
    await t.run();
    expect(t.asked).toEqual(['picker:XOF', 'rate:EUR']);
    expect(t.service.current.code).toBe('XOF');
    expect(t.messages).toEqual([]);
  });

  it.each([
    [AppLanguage.fr, 'Monnaie non modifiée : réessayez.'],
    [AppLanguage.en, 'Currency not changed: please try again.'],
  ])('a failing change says %s', async (language, message) => {
    AppLang.setCurrent(language);
    const t = await tile('0', { picked: 'GHS' });
    // With the database closed, the first query in hasAmounts fails inside the try block. The
    // current currency can still be read afterwards because the service holds it in memory.
    await t.db.close();
    await t.run();
    expect(t.service.current.code).toBe('XOF');
    expect(t.messages).toEqual([message]);
  });

  it('a tile gone from the screen after the picker does nothing more', async () => {
    // The screen check already fails when the picker returns, so the flow ends before the ledger
    // is even queried, although EUR was picked.
    const t = await tile('0', { picked: 'EUR', shown: () => false });
    await t.run();
    expect(t.service.current.code).toBe('XOF');
    expect(t.messages).toEqual([]);
  });
});
