/*
 * Runs ExportCsvHolder without a page, with a ManualShare that the test settles by hand and a list
 * that records messages instead of drawing them. Each test starts an export, looks at the state
 * while the share is pending, then dismisses or fails it and awaits the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { untilTurn } from '../../../../../test/node_waits';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import type { FloatingSnackOptions } from '../../../../core/ui/floating_snack_host';
import { ComputeStatistics } from '../../domain/compute_statistics';
import { ManualShare } from '../../testing/manual_share';
import { category, tx } from '../../testing/ledger_fixtures';
import { ExportCsvHolder } from './export_csv_holder';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));


/**
 * One report serves all the tests: the language is read when exporting, so the same object gives a
 * French or an English file.
 */
const december = new ComputeStatistics().call({
  categories: [category('food', { name: 'Alimentation' })],
  transactions: [tx('expense', 15_000, new Date(2026, 11, 3), 'food')],
  currency: 'XOF',
  selectedMonth: new Date(2026, 11, 1),
  now: new Date(2026, 11, 16),
});

function exporter() {
  const share = new ManualShare();
  const shown: [string, FloatingSnackOptions][] = [];
  const holder = new ExportCsvHolder(share, (message, options) => void shown.push([message, options]));
  return { share, shown, holder };
}

describe('ExportCsvHolder', () => {
  it.each([
    ['French', AppLanguage.fr, 'brindaro-statistiques-2026-12.csv', 'Brindaro \u2013 statistiques de Décembre 2026', 'Famille;Recette;Dépense;Solde'],
    ['English', AppLanguage.en, 'brindaro-statistics-2026-12.csv', 'Brindaro \u2013 statistics for December 2026', 'Category,Income,Expense,Balance'],
  ])('hands the month to the share sheet as a CSV file, busy until it answers (%s)', async (_, language, fileName, subject, header) => {
    AppLang.setCurrent(language);
    const t = exporter();
    // Not awaited yet, since the promise stays pending until the share is settled. The method runs
    // synchronously up to its first await, so the busy flag and the file can be checked at once.
    const done = t.holder.exportCsv(december);
    expect(t.holder.state.busy).toBe(true);
    expect(t.share.files.map((f) => [f.fileName, f.mimeType, f.subject])).toEqual([[fileName, 'text/csv', subject]]);
    // Skips the three bytes of the UTF-8 byte order mark, then takes what precedes the first CRLF.
    expect(new TextDecoder().decode(t.share.files[0]!.bytes.slice(3)).split('\r\n')[0]).toBe(header);
    t.share.dismiss();
    await done;
    expect(t.holder.state.busy).toBe(false);
    expect(t.shown).toEqual([]);
  });

  it('a failed share is told for 5 s, in the language of the moment', async () => {
    AppLang.setCurrent(AppLanguage.en);
    const t = exporter();
    const done = t.holder.exportCsv(december);
    t.share.fail();
    await done;
    expect(t.shown).toEqual([['CSV export failed: please try again.', { durationMs: 5000 }]]);
    expect(t.holder.state.busy).toBe(false);
  });

  it('closed while the sheet is open, a failure is not told', async () => {
    const t = exporter();
    const done = t.holder.exportCsv(december);
    await untilTurn(() => t.share.files.length === 1, 'the share sheet');
    // Closing has to come before the failure: the holder looks at isClosed when the share rejects.
    t.holder.close();
    t.share.fail();
    await done;
    expect(t.shown).toEqual([]);
  });
});
