import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AccountSyncService } from '../features/account/domain/account_sync_service';
import type { BackupService } from '../features/backup/domain/backup_service';
import type { ReminderService } from '../features/reminder/domain/reminder_service';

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

/** What start-up drives in the background once the first screen is shown. */
export interface BackgroundServices {
  readonly reminder: Pick<ReminderService, 'start' | 'forceReschedule'>;
  readonly backup: Pick<BackupService, 'start' | 'syncNow' | 'flushPending'>;
  readonly accountSync: Pick<AccountSyncService, 'syncIfNeeded'>;
}

/** One backup run, then, once it has ended, one profile sync; returns at once and never fails. */
export function syncAll(s: BackgroundServices): void {
  void s.backup.syncNow().then(() => s.accountSync.syncIfNeeded());
}

/**
 * Starts the reminder and the automatic backup and runs one sync-all; gives
 * the lifecycle hooks: on resume the reminder is re-planned and everything
 * synced, on hide a pending backup runs at once.
 */
export function startBackgroundServices(s: BackgroundServices): LifecycleHooks {
  void s.reminder.start();
  s.backup.start();
  syncAll(s);
  return {
    onResume: () => {
      void s.reminder.forceReschedule();
      syncAll(s);
    },
    onHide: () => void s.backup.flushPending(),
  };
}
