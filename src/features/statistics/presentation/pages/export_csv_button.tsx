import { IonButton, IonSpinner } from '@ionic/react';
import download from '@material-symbols/svg-400/rounded/download.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { AppLang, localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme/color';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import type { FileShareService } from '../../domain/file_share_service';
import type { StatisticsReport } from '../../domain/statistics_report';
import { buildLedgerCsv, csvBytes, ledgerCsvFileName } from '../formatting/ledger_csv';
import { StatisticsFormats } from '../formatting/statistics_formats';
import { StatisticsColors } from '../widgets/statistics_colors';

export interface ExportCsvButtonProps {
  readonly report: StatisticsReport;
  readonly share: FileShareService;
}

/** Hands the month's ledger to the share sheet as a CSV file. */
export function ExportCsvButton({ report, share }: ExportCsvButtonProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportCsv = async () => {
    const french = !AppLang.isEnglish;
    const text = buildLedgerCsv(french, localized('Autres', 'Other'), report.ledgerRows, report.expenseComparison.current, report.incomeComparison.current);
    const monthStart = report.range.start;
    const file = {
      bytes: csvBytes(text),
      fileName: ledgerCsvFileName(monthStart, french),
      mimeType: 'text/csv',
      subject: `${localized('Brindaro – statistiques de ', 'Brindaro – statistics for ')}${StatisticsFormats.monthLabel(monthStart)}`,
    };
    setBusy(true);
    try {
      await share.shareFile(file);
    } catch {
      if (mounted.current) showFloatingSnack(localized('Export CSV impossible : réessayez.', 'CSV export failed: please try again.'), { durationMs: 5000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const color = cssColor(StatisticsColors.income);
  return (
    <IonButton
      data-testid="stats-export-csv"
      fill="clear"
      disabled={busy}
      onClick={() => void exportCsv()}
      style={{ '--color': color, '--padding-start': '12px', '--padding-end': '12px', textTransform: 'none', fontSize: 13, fontWeight: 600, letterSpacing: 0, margin: 0 }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        {busy ? <IonSpinner name="circular" style={{ width: 18, height: 18, color }} /> : <MaterialIcon svg={download} size={20} color={color} />}
        {localized('Exporter en CSV', 'Export as CSV')}
      </span>
    </IonButton>
  );
}
