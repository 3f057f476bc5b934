import restartSvg from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { lazyView, onDemand } from '../../../../core/ui/on_demand';
import { floatingSnackHost } from '../../../../core/ui/show_floating_snack';
import { ResetAllData, type ResetReceipt } from '../../domain/usecases/reset_all_data';
import { confirmAndReset } from './reset_flow';
import './reset.css';
import { HapticService } from '../../../../core/haptics/haptic_service';

/** The confirmation dialog, fetched on first use. */
export const loadResetDialog = onDemand(() => import('./reset_dialog'));

const ResetDialog = lazyView(loadResetDialog, (m) => m.ResetDialog, null, 'sheet');

interface PendingQuestion {
  readonly preview: ResetReceipt;
  readonly answer: (erase: boolean | null) => void;
}

/** The discreet link under the donut that resets all amounts, after a preview and a confirmation. */
export function ResetDataLink() {
  const mounted = useRef(true);
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = () =>
    void confirmAndReset({
      resetAllData: locator.get(ResetAllData),
      confirm: (preview) => new Promise((answer) => setQuestion({ preview, answer })),
      isMounted: () => mounted.current,
      snacks: floatingSnackHost(),
      haptics: locator.get(HapticService),
    });

  return (
    <div className="reset-link-row">
      <button type="button" className="reset-link ion-activatable" data-testid="reset-link" onClick={onPress}>
        <MaterialIcon svg={restartSvg} size={18} />
        <span>{localized('Remettre tous les montants à zéro', 'Reset all amounts')}</span>
        <IonRippleEffect />
      </button>
      {question !== null ? (
        <ResetDialog
          preview={question.preview}
          onAnswer={(erase) => {
            setQuestion(null);
            question.answer(erase);
          }}
        />
      ) : null}
    </div>
  );
}
