import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface LifecycleHooks {
  readonly onResume: () => void;
  readonly onHide: () => void;
}

/** Foreground and background changes: the app plugin on the phone, page visibility in the browser. */
export class AppLifecycleListener {
  private static _instance: AppLifecycleListener | null = null;

  private constructor(hooks: LifecycleHooks) {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? hooks.onResume() : hooks.onHide()));
    } else {
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? hooks.onResume() : hooks.onHide()));
    }
  }

  /** Created once for the whole run. */
  static install(hooks: LifecycleHooks): AppLifecycleListener {
    if (AppLifecycleListener._instance) throw new Error('The lifecycle listener is already installed');
    AppLifecycleListener._instance = new AppLifecycleListener(hooks);
    return AppLifecycleListener._instance;
  }
}
