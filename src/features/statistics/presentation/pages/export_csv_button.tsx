/*
 * Draws the export button and leaves the work to an ExportCsvHolder, which builds the file, passes
 * it to the share service and tells a failure through showFloatingSnack. The holder's busy flag
 * comes back through useStateHolder: while it is true the button is disabled, so a second tap
 * cannot start another share, and a spinner replaces the download icon.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import download from '@material-symbols/svg-400/rounded/download.svg?raw';
import { localized } from '../../../../core/l10n/app_lang';
import { cssColor } from '../../../../core/theme/color';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { FileShareService } from '../../domain/file_share_service';
import type { StatisticsReport } from '../../domain/statistics_report';
import { StatisticsColors } from '../widgets/statistics_colors';
import { ExportCsvHolder } from './export_csv_holder';

export interface ExportCsvButtonProps {
  readonly report: StatisticsReport;
  readonly share: FileShareService;
}

/** Hands the month's ledger to the share sheet as a CSV file. */
export function ExportCsvButton({ report, share }: ExportCsvButtonProps) {
  // The report is not captured here but passed at each tap, so an export takes the report last
  // rendered, even if the month has changed since the holder was made.
  const holder = useOwnedStateHolder(() => new ExportCsvHolder(share, showFloatingSnack));
  const { busy } = useStateHolder(holder);
  const color = cssColor(StatisticsColors.income);
  return (
    <IonButton
      data-testid="stats-export-csv"
      fill="clear"
      disabled={busy}
      onClick={() => void holder.exportCsv(report)}
      style={{ '--color': color, '--padding-start': '12px', '--padding-end': '12px', textTransform: 'none', fontSize: 13, fontWeight: 600, letterSpacing: 0, margin: 0 }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        {busy ? <IonSpinner name="circular" style={{ width: 18, height: 18, color }} /> : <MaterialIcon svg={download} size={20} color={color} />}
        {localized('Exporter en CSV', 'Export as CSV')}
      </span>
    </IonButton>
  );
}
