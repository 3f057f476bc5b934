import { FloatingSnackHost, type FloatingSnackOptions } from './floating_snack_host';
import { IonicSnackPresenter } from './ionic_snack_presenter';

let appHost: FloatingSnackHost<HTMLIonToastElement> | null = null;

/** The app-wide floating-message host. */
export function floatingSnackHost(): FloatingSnackHost<HTMLIonToastElement> {
  appHost ??= new FloatingSnackHost(new IonicSnackPresenter());
  return appHost;
}

/**
 * Hides the floating message shown, then shows `message` floating above the
 * content on 0xFF323846 for the default 4 s (options: action, duration, key).
 * Returns nothing and raises nothing.
 */
export function showFloatingSnack(message: string, options?: FloatingSnackOptions): void {
  floatingSnackHost().show(message, options);
}
