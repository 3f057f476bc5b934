/*
 * Keeps the reminder preference in memory: a save pushes its text into a subject, and watchers
 * decode that text back, so a round trip passes through both toStorage and fromStorage. The other
 * settings answer with fixed values, and their setters do nothing.
 */
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import { ReminderPreference } from '../../../core/settings/reminder_preference';

/** The reminder setting held in memory, stored as its text like the real store. */
export class MemorySettingsRepository extends SettingsRepository {
  /**
   * Starts at null, so a watcher first gets whatever fromStorage makes of a missing text.
   */
  readonly reminderText = new BehaviorSubject<string | null>(null);

  /**
   * A new subscriber gets the current value at once. Two texts in a row that decode to equal
   * preferences give one emission.
   */
  override watchReminder(): Observable<ReminderPreference> {
    return this.reminderText.pipe(
      map((text) => ReminderPreference.fromStorage(text)),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }

  override async saveReminder(preference: ReminderPreference): Promise<void> {
    this.reminderText.next(preference.toStorage());
  }

  override async hasSeenWelcome(): Promise<boolean> {
    return true;
  }
  override async markWelcomeSeen(): Promise<void> {}
  override watchGuideOfferPending(): Observable<boolean> {
    return new BehaviorSubject(false);
  }
  override lastGuideOfferPending(): boolean | undefined {
    return undefined;
  }
  override async setGuideOfferPending(): Promise<void> {}
  override watchDefaultAccountId(): Observable<string | null> {
    return new BehaviorSubject<string | null>(null);
  }
  override async setDefaultAccountId(): Promise<void> {}
}
