import type { Observable } from 'rxjs';
import type { ReminderPreference } from './reminder_preference';

/** Typed access to the settings the ledger screens and the app frame share. */
export abstract class SettingsRepository {
  abstract hasSeenWelcome(): Promise<boolean>;
  abstract markWelcomeSeen(): Promise<void>;
  abstract watchGuideOfferPending(): Observable<boolean>;
  /** The last value `watchGuideOfferPending` gave since start, or undefined before the first. */
  abstract lastGuideOfferPending(): boolean | undefined;
  abstract setGuideOfferPending(pending: boolean): Promise<void>;
  abstract watchDefaultAccountId(): Observable<string | null>;
  abstract setDefaultAccountId(id: string): Promise<void>;
  abstract watchReminder(): Observable<ReminderPreference>;
  abstract saveReminder(preference: ReminderPreference): Promise<void>;
}

/** Keys of the settings owned by the ledger core and the app frame. */
export const SettingsKeys = {
  welcomeSeen: 'settings.welcomeSeen',
  guideOffer: 'settings.guideOffer',
  defaultAccountId: 'settings.defaultAccountId',
  reminder: 'settings.reminder',
  seedVersion: 'seed.version',
  appCurrency: 'app.currency',
  appLanguage: 'app.language',
  accountProfile: 'account.profile',
  accountBackup: 'account.backup',
  protectPromptAt: 'account.protectPromptAt',
  backupDefaultAccountBase: 'backup.defaultAccountBase',
  syncCursor: 'sync.cursor',
} as const;
