import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Tells when the app comes back to the foreground. */
export abstract class AppResumeEvents {
  /** Calls `listener` on each return to the foreground; gives the function that stops it. */
  abstract onResume(listener: () => void): () => void;
}

/** The app's own resume event on the phone; the page becoming visible in a browser. */
export class PlatformResumeEvents extends AppResumeEvents {
  override onResume(listener: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', listener);
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
