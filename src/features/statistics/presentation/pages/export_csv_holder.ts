/*
 * Turns a statistics report into a CSV file and passes it to the share service, keeping a busy
 * flag for the button meanwhile. The file is complete before the flag is set and the share
 * awaited, and the flag falls again whether the share succeeds or fails.
 */
import { AppLang, localized } from '../../../../core/l10n/app_lang';
import { RecordStateHolder } from '../../../../core/state/state_holder';
import type { FloatingSnackOptions } from '../../../../core/ui/floating_snack_host';
import type { FileShareService } from '../../domain/file_share_service';
import type { StatisticsReport } from '../../domain/statistics_report';
import { buildLedgerCsv, csvBytes, ledgerCsvFileName } from '../formatting/ledger_csv';
import { StatisticsFormats } from '../formatting/statistics_formats';

export interface ExportCsvState {
  /** While the share sheet is open. */
  readonly busy: boolean;
}

/** Hands a month's ledger to the share sheet as a CSV file; a failure is told, a dismissal is not. */
export class ExportCsvHolder extends RecordStateHolder<ExportCsvState> {
  constructor(
    private readonly _share: FileShareService,
    private readonly _showMessage: (message: string, options: FloatingSnackOptions) => void,
  ) {
    super({ busy: false });
  }

  async exportCsv(report: StatisticsReport): Promise<void> {
    // Content, file name and subject are built without an await between them, so a language change
    // while the sheet is open cannot mix languages within one file.
    const french = !AppLang.isEnglish;
    const text = buildLedgerCsv(french, localized('Autres', 'Other'), report.ledgerRows, report.expenseComparison.current, report.incomeComparison.current);
    const monthStart = report.range.start;
    const file = {
      bytes: csvBytes(text),
      fileName: ledgerCsvFileName(monthStart, french),
      mimeType: 'text/csv',
      subject: `${localized('Brindaro – statistiques de ', 'Brindaro – statistics for ')}${StatisticsFormats.monthLabel(monthStart)}`,
    };
    this._patch({ busy: true });
    try {
      await this._share.shareFile(file);
    } catch {
      // Localized here, not beforehand, so the message follows the language at the time of the
      // failure. A holder closed in the meantime stays silent.
      if (!this.isClosed) this._showMessage(localized('Export CSV impossible : réessayez.', 'CSV export failed: please try again.'), { durationMs: 5000 });
    } finally {
      this._patch({ busy: false });
    }
  }
}
