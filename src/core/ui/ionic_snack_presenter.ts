import { floatingSnackAnchor } from './floating_snack_anchor';
import type { FloatingSnackPresenter, FloatingSnackRequest } from './floating_snack_host';
import { prefetchLater } from './idle_prefetch';
import { onDemand } from './on_demand_module';

type Toast = HTMLIonToastElement;

// The toast component is fetched in idle time after the first screen, or with the first message.
const loadToast = onDemand(() => import('./ionic_toast'));
prefetchLater(loadToast);

/** Floating messages as Ionic toasts, at the bottom above the content, and above a bottom bar that asked for it. */
export class IonicSnackPresenter implements FloatingSnackPresenter<Toast> {
  async present(request: FloatingSnackRequest): Promise<Toast> {
    const { defineIonToast, toastController } = await loadToast();
    defineIonToast();
    const { action } = request;
    const anchor = floatingSnackAnchor();
    const toast = await toastController.create({
      message: request.message,
      duration: request.durationMs,
      position: 'bottom',
      ...(anchor !== undefined ? { positionAnchor: anchor } : {}),
      cssClass: 'floating-snack',
      ...(request.key !== undefined ? { id: request.key } : {}),
      buttons: action ? [{ text: action.label, handler: () => action.onPressed() }] : [],
    });
    toast.style.setProperty('--background', request.background);
    toast.style.setProperty('--color', '#FFFFFF');
    if (action?.textColor) toast.style.setProperty('--button-color', action.textColor);
    await toast.present();
    return toast;
  }

  async dismiss(toast: Toast): Promise<void> {
    // "Disappears at once": no leave animation for a replaced message.
    toast.animated = false;
    await toast.dismiss();
  }
}
