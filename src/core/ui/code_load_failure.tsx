import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { localized } from '../l10n/app_lang';
import { MaterialIcon } from './material_icon';
import { showFloatingSnack } from './show_floating_snack';
import './code_load_failure.css';

const failureText = () => localized("Cet écran n'a pas pu se charger : vérifiez votre connexion, puis appuyez sur «\u00A0Réessayer\u00A0».", 'This screen could not load: check your connection, then tap “Try again”.');
const retryLabel = () => localized('Réessayer', 'Try again');

/** Logs why a screen's code did not come, on one line. */
export function logLoadFailure(error: unknown): void {
  console.error(`Chargement d'un écran impossible : ${error instanceof Error ? error.message : String(error)}`);
}

/** In the place of a screen whose code could not be fetched: what happened, and "Réessayer". */
export function CodeLoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="code-load-failure" role="alert" data-testid="code-load-failure">
      <MaterialIcon svg={cloudOffIcon} size={48} color="var(--app-text-secondary)" />
      <p className="code-load-failure__text">{failureText()}</p>
      <button type="button" className="code-load-failure__retry" data-testid="code-load-retry" onClick={onRetry}>
        {retryLabel()}
      </button>
    </div>
  );
}

/** For a sheet or a page opened over the screen: the same words in a message whose "Réessayer" runs `retry`. */
export function offerRetry(retry: () => void): void {
  showFloatingSnack(failureText(), { durationMs: 8000, key: 'code-load-failure', action: { label: retryLabel(), textColor: '#8ED9C1', onPressed: retry } });
}
