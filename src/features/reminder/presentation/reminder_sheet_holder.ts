/*
 * Keeps the reminder sheet's view state and passes its actions to the reminder service. The
 * preference enters the state only through the settings subscription, so save() does not patch it
 * but lets the stored value come back. The status enters only through load(), which runs at start,
 * on resume and after each action. Actions share runBusy(), which owns the busy flag. Closing ends
 * both sources, and later results are checked against isClosed before they touch the state or show
 * a message.
 */
import type { Subscription } from 'rxjs';
import { localized } from '../../../core/l10n/app_lang';
import { RecordStateHolder } from '../../../core/state/state_holder';
import type { Clock } from '../../../core/time/clock';
import type { SettingsRepository } from '../../../core/settings/settings_repository';
import { ReminderPreference } from '../../../core/settings/reminder_preference';
import type { ReminderService } from '../domain/reminder_service';
import type { ReminderStatus } from '../domain/reminder_status';
import type { AppResumeEvents } from '../../../platform/lifecycle/app_resume_events';
import { formatReminderTimeOf } from './reminder_texts';

export interface ReminderSheetState {
  /** Shown preference: the stored one, the default until it arrives. */
  readonly preference: ReminderPreference;
  /** Null until the first load. */
  readonly status: ReminderStatus | null;
  /**
   * True while an action runs. It drops back before the reload that follows, so false does not
   * mean that the status is already fresh.
   */
  readonly busy: boolean;
}

/**
 * Hour on the 24-hour clock, for example 21 and 30. The values are copied into the preference
 * without a range check here.
 */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The reminder sheet's logic: one action at a time, each followed by a fresh
 * status, and its messages. Once closed, running actions finish silently.
 */
export class ReminderSheetHolder extends RecordStateHolder<ReminderSheetState> {
  private readonly _subscription: Subscription;
  /**
   * Null before start() and after closing; otherwise the function that removes the resume
   * listener.
   */
  private _stopResume: (() => void) | null = null;

  constructor(
    private readonly _service: ReminderService,
    settings: SettingsRepository,
    private readonly _clock: Clock,
    private readonly _resume: AppResumeEvents,
    private readonly _showMessage: (text: string) => void,
  ) {
    // Comes before the subscription, because a subscriber may be called immediately and patches
    // the state set here.
    super({ preference: ReminderPreference.defaultPreference, status: null, busy: false });
    this._subscription = settings.watchReminder().subscribe({
      next: (preference) => this._patch({ preference }),
      // The service records and logs its own read failures; the sheet keeps the last value.
      error: () => {},
    });
  }

  /**
   * Gives the view the holder's clock, so "today" and "tomorrow" are worked out from the injected
   * time rather than the system's.
   */
  now(): Date {
    return this._clock.now();
  }

  /** Loads the status now and again on each return to the foreground. */
  start(): Promise<void> {
    // A second start() keeps the existing listener instead of adding another; it only loads again.
    this._stopResume ??= this._resume.onResume(() => void this.load());
    return this.load();
  }

  async load(): Promise<void> {
    const status = await this._service.status();
    // The sheet may have been closed while the service was answering.
    if (!this.isClosed) this._patch({ status });
  }

  /** Runs one action at a time; a call while busy is dropped. */
  async runBusy(action: () => Promise<void>): Promise<void> {
    // There is no await between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (this.state.busy) return;
    this._patch({ busy: true });
    try {
      await action();
    } finally {
      // In a finally block, so a failing action also frees the sheet; its error still goes on to
      // the caller after the reload.
      if (!this.isClosed) this._patch({ busy: false });
      // Awaited, so whoever awaits an action sees the new status as soon as the promise resolves.
      await this.load();
    }
  }

  save(preference: ReminderPreference): Promise<void> {
    return this.runBusy(async () => {
      // False tells of refused notifications, not of a failed write: the preference is stored all
      // the same. A write that fails throws instead and skips the message.
      const allowed = await this._service.savePreference(preference);
      if (!allowed) {
        this._message(
          localized(
            'Notifications refusées : autorisez-les pour Brindaro dans les paramètres du téléphone.',
            'Notifications blocked: allow them for Brindaro in the phone settings.',
          ),
        );
      }
    });
  }

  /** The time picker's answer: null when cancelled. */
  async pickTime(preference: ReminderPreference, picked: PickedTime | null): Promise<void> {
    if (picked === null || this.isClosed) return;
    // Picking a time also switches the reminder on: off at 20:00 with 20:05 picked is saved as on
    // at 20:05.
    await this.save(preference.copyWith({ enabled: true, hour: picked.hour, minute: picked.minute }));
  }

  testNow(): Promise<void> {
    return this.runBusy(async () => {
      if (await this._service.testNow()) return;
      // The prefix ends with a space; trim() removes it when the service has no failure message,
      // leaving "Test failed."
      this._message(`${localized("Échec de l'essai. ", 'Test failed. ')}${this._service.failureMessage() ?? ''}`.trim());
    });
  }

  testLater(): Promise<void> {
    return this.runBusy(async () => {
      const at = await this._service.testLater();
      // A null time means that nothing was scheduled; otherwise it is the moment to show in the
      // message.
      if (at !== null) {
        const label = formatReminderTimeOf(at);
        this._message(
          localized(
            `Rappel d'essai prévu à ${label}. Fermez Brindaro et verrouillez l'écran pour vérifier qu'il arrive.`,
            `Test reminder set for ${label}. Close Brindaro and lock the screen to check that it arrives.`,
          ),
        );
      } else {
        this._message(`${localized("Rappel d'essai impossible. ", 'Could not schedule the test reminder. ')}${this._service.failureMessage() ?? ''}`.trim());
      }
    });
  }

  allowNotifications(): Promise<void> {
    return this.runBusy(async () => {
      if (await this._service.requestNotificationPermission()) return;
      this._message(localized('Activez « Autoriser les notifications » pour Brindaro, puis revenez ici.', 'Turn on “Allow notifications” for Brindaro, then come back here.'));
    });
  }

  allowExact(): Promise<void> {
    return this.runBusy(async () => {
      if (await this._service.requestExactAlarms()) return;
      this._message(localized('Activez « Alarmes et rappels » pour Brindaro, puis revenez ici.', 'Turn on “Alarms & reminders” for Brindaro, then come back here.'));
    });
  }

  openSettings(): Promise<void> {
    return this.runBusy(async () => {
      // When the settings page could not be opened, the message spells out the path to follow by
      // hand.
      if (await this._service.openNotificationSettings()) return;
      this._message(localized('Ouvrez Réglages > Applications > Brindaro.', 'Open Settings > Apps > Brindaro.'));
    });
  }

  protected override _onClose(): void {
    // Optional call, because the holder can be closed without ever having been started. A running
    // action is not cancelled here.
    this._stopResume?.();
    this._stopResume = null;
    this._subscription.unsubscribe();
  }

  private _message(text: string): void {
    if (!this.isClosed) this._showMessage(text);
  }
}
