/*
 * Maps each setting to one key of the database's metadata store, encoding on write and decoding on
 * read. Writes do not touch the streams directly: a watcher learns of a new value through
 * `watchMeta`. The guide offer alone also passes through `LastSeen`, so its latest value can be
 * read synchronously.
 */
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { LastSeen } from '../streams/last_seen';
import { ReminderPreference } from './reminder_preference';
import { SettingsKeys, SettingsRepository } from './settings_repository';
import type { AppDatabase } from '../database/app_database';

/** Settings straight from `sync_meta`; only the last value watched of the guide's offer is kept, for the dashboard's first frame. */
export class SettingsRepositoryImpl extends SettingsRepository {
  private readonly _guideOffer = new LastSeen<boolean>();

  constructor(readonly db: AppDatabase) {
    super();
  }

  override async hasSeenWelcome(): Promise<boolean> {
    return (await this.db.readMeta(SettingsKeys.welcomeSeen)) !== null;
  }

  override markWelcomeSeen(): Promise<void> {
    return this.db.setMeta(SettingsKeys.welcomeSeen, '1');
  }

  override watchGuideOfferPending(): Observable<boolean> {
    // Tracking wraps the finished pipe, so what is remembered is the decoded boolean, and only
    // while someone is subscribed. A missing key decodes to false, just as 'seen' does.
    return this._guideOffer.track(
      this.db.watchMeta(SettingsKeys.guideOffer).pipe(
        map((v) => v === 'pending'),
        distinctUntilChanged(),
      ),
    );
  }

  override lastGuideOfferPending(): boolean | undefined {
    return this._guideOffer.value;
  }

  override setGuideOfferPending(pending: boolean): Promise<void> {
    return this.db.setMeta(SettingsKeys.guideOffer, pending ? 'pending' : 'seen');
  }

  override watchDefaultAccountId(): Observable<string | null> {
    return this.db.watchMeta(SettingsKeys.defaultAccountId);
  }

  override setDefaultAccountId(id: string): Promise<void> {
    return this.db.setMeta(SettingsKeys.defaultAccountId, id);
  }

  override watchReminder(): Observable<ReminderPreference> {
    // Each read decodes to a fresh object, so the default identity comparison would let repeats
    // through.
    return this.db.watchMeta(SettingsKeys.reminder).pipe(
      map((v) => ReminderPreference.fromStorage(v)),
      distinctUntilChanged((a, b) => a.equals(b)),
    );
  }

  override saveReminder(preference: ReminderPreference): Promise<void> {
    return this.db.setMeta(SettingsKeys.reminder, preference.toStorage());
  }
}
