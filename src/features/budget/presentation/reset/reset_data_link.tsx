/*
 * Draws the discreet reset link and, while its holder carries a preview, the confirmation dialog.
 * A press starts the holder's flow, which publishes the preview as state and so brings up the
 * dialog. The dialog's answer goes back through the holder, which clears the preview, and the next
 * render drops the dialog.
 */
import restartSvg from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { lazyView, onDemand } from '../../../../core/ui/on_demand';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { ResetAllData } from '../../domain/usecases/reset_all_data';
import { ResetLinkHolder } from './reset_link_holder';
import './reset.css';
import { HapticService } from '../../../../core/haptics/haptic_service';

/** The confirmation dialog, fetched on first use. */
export const loadResetDialog = onDemand(() => import('./reset_dialog'));

const ResetDialog = lazyView(loadResetDialog, (m) => m.ResetDialog, null, 'sheet');

/** The discreet link under the donut that resets all amounts, after a preview and a confirmation. */
export function ResetDataLink() {
  // Building the holder resolves nothing: the locator and the snack host are asked when press()
  // calls this inner function.
  const holder = useOwnedStateHolder(
    () => new ResetLinkHolder(() => ({ resetAllData: locator.get(ResetAllData), snacks: floatingSnackHost(), haptics: locator.get(HapticService) })),
  );
  const { preview } = useStateHolder(holder);
  // The press's promise is dropped: its boolean has no use here, and a failed preview or reset is
  // told by the flow itself.
  return (
    <div className="reset-link-row">
      <button type="button" className="reset-link ion-activatable" data-testid="reset-link" onClick={() => void holder.press()}>
        <MaterialIcon svg={restartSvg} size={18} />
        <span>{localized('Remettre tous les montants à zéro', 'Reset all amounts')}</span>
        <IonRippleEffect />
      </button>
      {preview !== null ? <ResetDialog preview={preview} onAnswer={(erase) => holder.answer(erase)} /> : null}
    </div>
  );
}
