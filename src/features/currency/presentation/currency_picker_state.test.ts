/*
 * Checks the currency picker without rendering it: the rows built for a query, the state holder's
 * rules, and the holder wired to a real `CurrencyService` over an in-memory database. The confirm
 * action and the message sink are plain functions passed to the constructor, so a test can hold,
 * fail or count confirmations. Texts are compared in French unless a test switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { memoryDatabase } from '../../../../test/memory_database';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import { CurrencyService } from '../data/currency_service';
import { currencyPickerRows, type CurrencyPickerItem } from './currency_picker_rows';
import { CurrencyPickerState, noMatchText, selectedLabel } from './currency_picker_state';

// The language is shared by the whole module, so a test that switches to English would change the
// texts expected by the next one.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/** Rows as short labels: "# West Africa" for a header, the code for a currency. */
const labels = (rows: readonly CurrencyPickerItem[]) => rows.map((r) => (r.kind === 'header' ? `# ${r.region.name}` : r.info.code));
/**
 * Drops the headers, for tests that care about which currencies are found and in what order.
 */
const codes = (rows: readonly CurrencyPickerItem[]) => rows.flatMap((r) => (r.kind === 'currency' ? [r.info.code] : []));

describe('currency picker rows', () => {
  // The two CFA francs belong to different regions, so each match opens its own header. Regions
  // without a match get none.
  it('cfa gives each region header before its own franc', () => {
    expect(labels(currencyPickerRows('cfa'))).toEqual(['# west', 'XOF', '# central', 'XAF']);
  });

  it.each([
    ['senegal', 'Sénégal'],
    ['SÉNÉGAL', 'sénégal'],
    ['cote d ivoire', "Côte d'Ivoire"],
    ['FRANC cfa', 'franc CFA'],
  ])('%s and %s find the same currencies: accents and case do not count', (a, b) => {
    expect(codes(currencyPickerRows(a))).toEqual(codes(currencyPickerRows(b)));
    // Without this, two searches that both found nothing would pass as equal.
    expect(codes(currencyPickerRows(a)).length).toBeGreaterThan(0);
  });

  it('franc keeps catalogue order and lists each region once', () => {
    const rows = currencyPickerRows('franc');
    const found = codes(rows);
    // Filtering the catalogue by the found codes gives the expected order without trusting the
    // search, so the comparison fails if the search ranks its results.
    const catalogueOrder = CurrencyCatalog.all.map((c) => c.code).filter((c) => found.includes(c));
    expect(found).toEqual(catalogueOrder);
    expect(found).toEqual(['XOF', 'GNF', 'XAF', 'BIF', 'CDF', 'RWF', 'KMF', 'DJF']);
    const headers = labels(rows).filter((l) => l.startsWith('#'));
    // A set drops duplicates, so equal sizes mean that no region header was repeated.
    expect(new Set(headers).size).toBe(headers.length);
  });

  // Blanks count as no query: 44 currencies plus 6 headers, 50 rows in all.
  it('a query of blanks lists the whole catalogue under its six headers', () => {
    const rows = currencyPickerRows('   ');
    expect(codes(rows)).toHaveLength(44);
    expect(labels(rows).filter((l) => l.startsWith('#'))).toEqual(['# west', '# central', '# north', '# east', '# southern', '# other']);
  });

  it('zzz finds nothing and says so with the trimmed query, in both languages', () => {
    expect(currencyPickerRows('zzz')).toEqual([]);
    expect(noMatchText('  zzz ')).toBe('Aucune monnaie ne correspond à « zzz ».');
    AppLang.setCurrent(AppLanguage.en);
    expect(noMatchText('  zzz ')).toBe('No currency matches “zzz”.');
  });
});

/**
 * For tests that never confirm, or do not care what confirming does.
 */
const noConfirm = async () => {};

describe('CurrencyPickerState', () => {
  // Codes are matched exactly: "eur" is as unknown as "ABC" or an empty string, and falls back to
  // XOF.
  it.each([
    ['EUR', 'EUR'],
    ['eur', 'XOF'],
    ['ABC', 'XOF'],
    ['', 'XOF'],
  ])('opened with %j selects %s', (initial, selected) => {
    expect(new CurrencyPickerState(initial, noConfirm, () => {}).state.selected).toBe(selected);
  });

  it('a selection stays when the query hides it, and shows name · symbol', () => {
    const picker = new CurrencyPickerState('XOF', noConfirm, () => {});
    picker.select('EUR');
    picker.setQuery('naira');
    expect(codes(picker.rows)).toEqual(['NGN']);
    expect(picker.state.selected).toBe('EUR');
    expect(selectedLabel(picker.selectedInfo)).toBe('Euro · €');
    // An unknown code is ignored instead of resetting the selection, which `selectedInfo` needs in
    // order to find an entry.
    picker.select('nope');
    expect(picker.state.selected).toBe('EUR');
  });

  it('emits nothing for a change that changes nothing', () => {
    const picker = new CurrencyPickerState('XOF', noConfirm, () => {});
    const seen: unknown[] = [];
    picker.state$.subscribe((s) => seen.push(s));
    picker.select('XOF');
    picker.setQuery('');
    picker.setQuery('eu');
    // One entry is the state received on subscribing, the other the change to "eu". Reselecting
    // XOF and setting the empty query again add none.
    expect(seen).toHaveLength(2);
  });

  it('is busy while confirming, ignores a second confirm, then is idle again', async () => {
    let release!: () => void;
    const confirmed: string[] = [];
    const picker = new CurrencyPickerState('GHS', (code) => {
      confirmed.push(code);
      // The promise stays pending until `release` is called, which keeps the picker busy for as
      // long as the test needs.
      return new Promise<void>((r) => (release = r));
    }, () => {});
    const first = picker.confirm();
    expect(picker.state.busy).toBe(true);
    // Returns at once because of the busy flag. If it reached the action, this await would hang
    // and GHS would be recorded twice.
    await picker.confirm();
    expect(confirmed).toEqual(['GHS']);
    release();
    await first;
    expect(picker.state.busy).toBe(false);
  });

  it.each([
    [AppLanguage.fr, 'Monnaie non enregistrée : réessayez.'],
    [AppLanguage.en, 'Currency not saved: please try again.'],
  ])('a failing confirm says %s, keeps the selection and allows a retry', async (language, message) => {
    AppLang.setCurrent(language);
    const messages: string[] = [];
    let attempts = 0;
    const picker = new CurrencyPickerState('XAF', async () => {
      // The first attempt rejects and the second resolves, so one picker covers both the failure
      // and the retry.
      if (++attempts === 1) throw new Error('disk full');
    }, (m) => messages.push(m));
    await picker.confirm();
    expect(messages).toEqual([message]);
    // Busy is back to false after the failure; otherwise the next `confirm` would return without
    // trying.
    expect(picker.state).toEqual({ query: '', selected: 'XAF', busy: false });
    await picker.confirm();
    expect(attempts).toBe(2);
    expect(messages).toHaveLength(1);
  });

  // The page can be closed while the action is still running. The rejection is then swallowed,
  // since its message would appear over another page.
  it('a failure after the page closed shows nothing', async () => {
    const messages: string[] = [];
    let fail!: (e: Error) => void;
    const picker = new CurrencyPickerState('XOF', () => new Promise((_, rej) => (fail = rej)), (m) => messages.push(m));
    const confirming = picker.confirm();
    picker.close();
    fail(new Error('late'));
    await confirming;
    expect(messages).toEqual([]);
  });
});

describe('the currency gate confirming through CurrencyService.choose', () => {
  it('a first run confirming XOF settles and stores the currency', async () => {
    const db = memoryDatabase();
    const seeded: string[] = [];
    // The second argument is called with the chosen code; recording it shows that confirming ran
    // it exactly once.
    const service = new CurrencyService(db, async (code) => void seeded.push(code), new FakeClock());
    await service.load();
    expect(service.isChosen).toBe(false);
    const picker = new CurrencyPickerState('XOF', (code) => service.choose(code), () => {});
    await picker.confirm();
    expect(service.isChosen).toBe(true);
    expect(JSON.parse((await db.readMeta('app.currency'))!)).toMatchObject({ code: 'XOF' });
    expect(seeded).toEqual(['XOF']);
  });

  it('a database failure keeps the gate unchosen with its own message', async () => {
    const db = memoryDatabase();
    const service = new CurrencyService(db, async () => {}, new FakeClock());
    await service.load();
    // Closed after `load`, so the failure comes from `choose` and not from reading the settings.
    await db.close();
    const messages: string[] = [];
    const picker = new CurrencyPickerState('EUR', (code) => service.choose(code), (m) => messages.push(m));
    await picker.confirm();
    expect(service.isChosen).toBe(false);
    // The database error itself is not shown; the picker replaces it with its own text.
    expect(messages).toEqual(['Monnaie non enregistrée : réessayez.']);
    expect(picker.state.busy).toBe(false);
  });
});
