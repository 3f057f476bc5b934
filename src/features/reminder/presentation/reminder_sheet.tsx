/*
 * Draws the daily reminder sheet and passes each tap to a holder that does the work. The holder
 * publishes the stored preference, the phone's status and a busy flag; the sheet redraws from
 * these and keeps only the picker's open state itself. Changes to the switch or the time travel
 * through the holder to the settings and come back as a new preference, so the controls show what
 * is stored. The status section turns the phone's yes, no or unknown answers into rows, with a
 * button where the user can act.
 */
import { IonButton, IonDatetime, IonItem, IonModal, IonProgressBar, IonToggle } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { locator } from '../../../core/di/service_locator';
import { logFailure } from '../../../core/errors/error_text';
import { localized } from '../../../core/l10n/app_lang';
import { Clock, SystemClock } from '../../../core/time/clock';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useModalName } from '../../../core/ui/modal_name';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import { SettingsRepository } from '../../../core/settings/settings_repository';
import type { ReminderPreference } from '../../../core/settings/reminder_preference';
import { ReminderService } from '../domain/reminder_service';
import type { ReminderStatus } from '../domain/reminder_status';
import { AppResumeEvents, PlatformResumeEvents } from '../../../platform/lifecycle/app_resume_events';
import { ReminderIcons } from './reminder_icons';
import { ReminderSheetHolder, type PickedTime } from './reminder_sheet_holder';
import { formatReminderTime, nextReminderText } from './reminder_texts';
import './reminder_sheet.css';

/**
 * Mint marks what is in order and the time while the reminder is on, grey what is off or unknown,
 * amber what needs attention. The browser test compares the computed mint and grey, so a new shade
 * must be changed there too.
 */
const MINT = '#8ED9C1';
const GREY = '#7F8899';
const AMBER = '#E8B86D';

/**
 * A function rather than a constant, so the language is read at each call and not once when the
 * module loads.
 */
export const reminderSheetTitle = (): string => localized('Rappel quotidien', 'Daily reminder');

// An unexpected failure (the preference could not be stored) still reaches the log.
const logSaveFailure = logFailure('Rappel quotidien — ');

/** The sheet's holder, its status loading already. */
function createHolder(): ReminderSheetHolder {
  const clock = locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock();
  const resume = locator.isRegistered(AppResumeEvents) ? locator.get(AppResumeEvents) : new PlatformResumeEvents();
  const holder = new ReminderSheetHolder(locator.get(ReminderService), locator.get(SettingsRepository), clock, resume, (text) => showFloatingSnack(text));
  // Not awaited: the sheet appears at once, with a null status and a progress bar, and fills in
  // when the answer arrives.
  void holder.start();
  return holder;
}

/** The daily reminder sheet: switch, time, tests, the phone's status and the advice for aggressive phones. */
export function ReminderSheet(): ReactNode {
  // The function is passed uncalled; calling it here would build and start another holder at every
  // render.
  const holder = useOwnedStateHolder(createHolder);
  const { preference, status, busy } = useStateHolder(holder);
  const [picking, setPicking] = useState(false);

  // Ionic has already moved the switch when this runs. With the reminder on, a tap brings
  // `checked: false`; the switch is put back to on, the save is started, and it goes off once the
  // new preference is published. If the save fails, the switch therefore still agrees with what is
  // stored, and the failure is logged.
  const toggle = (event: CustomEvent<{ checked: boolean }>) => {
    const wanted = event.detail.checked;
    // The switch shows the stored value; it moves when the save comes back.
    (event.target as HTMLIonToggleElement).checked = preference.enabled;
    void holder.save(preference.copyWith({ enabled: wanted })).catch(logSaveFailure);
  };
  // Runs after OK and after a cancel alike, with null for a cancel. The state has to be reset in
  // both cases: the modal closes by itself, and if `picking` stayed true the next tap would change
  // nothing and the picker would not open again.
  const picked = (time: PickedTime | null) => {
    setPicking(false);
    void holder.pickTime(preference, time).catch(logSaveFailure);
  };

  // `busy` locks the tests, the permission buttons and the settings button, but not the switch or
  // the time line; the latter is locked while the reminder is off. The current time is read at
  // each render, so wording such as "tonight" is as fresh as the last redraw.
  return (
    <div className="reminder-sheet" data-testid="reminder-sheet">
      <h2 className="reminder-sheet__title">{reminderSheetTitle()}</h2>
      <p className="reminder-sheet__intro">
        {localized(
          "Une sonnerie le soir si vous n'avez rien enregistré dans la journée. Dès qu'une opération est saisie (ou datée d'aujourd'hui), le rappel du jour est annulé.",
          "A ring in the evening if you have recorded nothing during the day. As soon as a transaction is entered (or dated today), that day's reminder is cancelled.",
        )}
      </p>
      <IonItem lines="none">
        <IonToggle data-testid="reminder-switch" checked={preference.enabled} onIonChange={toggle} justify="space-between">
          {localized('Me rappeler', 'Remind me')}
        </IonToggle>
      </IonItem>
      <IonItem lines="none" button detail={false} disabled={!preference.enabled} onClick={() => setPicking(true)} data-testid="reminder-time">
        <MaterialIcon svg={ReminderIcons.clock} size={24} color="#A7B0BE" />
        <span className="reminder-sheet__time-label">{localized('Heure', 'Time')}</span>
        <span className="reminder-sheet__time-value" data-testid="reminder-time-value" style={{ color: preference.enabled ? MINT : GREY }}>
          {formatReminderTime(preference.hour, preference.minute)}
        </span>
      </IonItem>
      <div className="reminder-sheet__tests">
        <IonButton fill="outline" disabled={busy} onClick={() => void holder.testNow()} data-testid="reminder-test-now">
          <MaterialIcon svg={ReminderIcons.alarm} size={18} style={{ marginRight: 8 }} />
          {localized('Tester la sonnerie', 'Test the ring')}
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => void holder.testLater()} data-testid="reminder-test-later">
          <MaterialIcon svg={ReminderIcons.timer} size={18} style={{ marginRight: 8 }} />
          {localized('Tester dans 1 minute', 'Test in 1 minute')}
        </IonButton>
      </div>
      <StatusSection
        status={status}
        busy={busy}
        now={holder.now()}
        onAllowNotifications={() => void holder.allowNotifications()}
        onAllowExact={() => void holder.allowExact()}
        onOpenSettings={() => void holder.openSettings()}
      />
      <TimePicker open={picking} preference={preference} onPicked={picked} />
    </div>
  );
}

/**
 * Reports once per closing, not per change. A confirmed time waits in `answer` until the modal has
 * gone, then goes to `onPicked`; a cancel or a tap outside leaves null there. A ref is enough,
 * since nothing on screen depends on the value.
 */
function TimePicker({ open, preference, onPicked }: { readonly open: boolean; readonly preference: ReminderPreference; readonly onPicked: (time: PickedTime | null) => void }) {
  // The picker's ISO value needs two digits in each place: 8 and 5 become `2000-01-01T08:05:00`.
  const two = (n: number) => String(n).padStart(2, '0');
  // A fixed day: only the time is used.
  const value = `2000-01-01T${two(preference.hour)}:${two(preference.minute)}:00`;
  // One text serves as both the visible heading and the modal's name.
  const help = localized('Heure du rappel', 'Reminder time');
  const name = useModalName(help);
  const answer = useRef<PickedTime | null>(null);
  // The answer is cleared before it is reported. Otherwise, after 20:05 had been confirmed once,
  // cancelling the next time would hand over 20:05 again.
  const dismissed = () => {
    const time = answer.current;
    answer.current = null;
    onPicked(time);
  };
  return (
    <IonModal isOpen={open} className="reminder-time-picker" onDidDismiss={dismissed} data-testid="reminder-time-picker" {...name}>
      <p className="reminder-time-picker__help">{help}</p>
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        value={value}
        showDefaultButtons
        doneText="OK"
        cancelText={localized('Annuler', 'Cancel')}
        onIonChange={(e) => {
          // The value can be a string, a list or empty, so it is made a string first. From
          // `2000-01-01T20:05:00` the pattern takes hour 20 and minute 5; a value without a time
          // leaves the answer as it was.
          const m = /T(\d{2}):(\d{2})/.exec(String(e.detail.value ?? ''));
          if (m) answer.current = { hour: Number(m[1]), minute: Number(m[2]) };
        }}
      />
    </IonModal>
  );
}

/**
 * A null `status` means still loading. That differs from a loaded status whose own fields are
 * null, which means that the phone could not be asked.
 */
interface StatusSectionProps {
  readonly status: ReminderStatus | null;
  readonly busy: boolean;
  /**
   * Comes from the holder's clock rather than a new `Date`, so tests can fix what counts as today.
   */
  readonly now: Date;
  readonly onAllowNotifications: () => void;
  readonly onAllowExact: () => void;
  readonly onOpenSettings: () => void;
}

/**
 * Permissions are compared with `=== false` because null means unknown: such a row keeps its
 * ordinary text, gets the grey icon and offers no button. The next-reminder row warns when the
 * reminder is on but nothing is pending. `ReminderStatus.fallback`, with both permissions null, 0
 * pending and enabled true, thus gives two unknown rows and one warning. The battery advice stands
 * outside the condition and shows during loading too.
 */
function StatusSection({ status, busy, now, onAllowNotifications, onAllowExact, onOpenSettings }: StatusSectionProps) {
  // Shared by both permission rows, so that each button is locked in the same way while an action
  // runs.
  const allow = (onClick: () => void, testId: string) => (
    <IonButton fill="clear" size="small" disabled={busy} onClick={onClick} data-testid={testId}>
      {localized('Autoriser', 'Allow')}
    </IonButton>
  );
  return (
    <section className="reminder-sheet__status" data-testid="reminder-status">
      <h3 className="reminder-sheet__status-title">{localized('État du rappel', 'Reminder status')}</h3>
      {status === null ? (
        <IonProgressBar type="indeterminate" className="reminder-sheet__progress" data-testid="reminder-status-loading" />
      ) : (
        <>
          <CheckRow
            state={status.notificationsEnabled}
            testId="reminder-check-notifications"
            text={status.notificationsEnabled === false ? localized('Notifications refusées', 'Notifications blocked') : localized('Notifications autorisées', 'Notifications allowed')}
            button={status.notificationsEnabled === false ? allow(onAllowNotifications, 'reminder-allow-notifications') : undefined}
          />
          <CheckRow
            state={status.exactAllowed}
            testId="reminder-check-exact"
            text={
              status.exactAllowed === false
                ? localized('Heure précise non autorisée : le rappel peut être retardé ou supprimé', 'Exact time not allowed: the reminder may be delayed or dropped')
                : localized('Heure précise (alarmes et rappels)', 'Exact time (alarms & reminders)')
            }
            button={status.exactAllowed === false ? allow(onAllowExact, 'reminder-allow-exact') : undefined}
          />
          <CheckRow state={status.enabled ? status.pendingCount >= 1 : true} testId="reminder-check-next" text={nextReminderText(status, now)} />
          {status.lastError !== null && <CheckRow state={false} testId="reminder-check-error" text={localized('Erreur : ', 'Error: ') + status.lastError} />}
          {status.timeZone !== null && (
            <div className="reminder-sheet__zone" data-testid="reminder-zone">
              {localized('Fuseau horaire : ', 'Time zone: ') + status.timeZone}
            </div>
          )}
        </>
      )}
      <BatteryAdvice busy={busy} onOpenSettings={onOpenSettings} />
    </section>
  );
}

/**
 * Maps true, false and null to an icon, a colour and a name. The name is also written to
 * `data-state`, which the browser test reads, so renaming "check" or "warning" breaks its
 * expectations.
 */
function CheckRow({ state, text, button, testId }: { readonly state: boolean | null; readonly text: string; readonly button?: ReactNode; readonly testId: string }) {
  // Tested against true and false explicitly; a plain truth test would show an unknown answer as a
  // warning.
  const [svg, color, name] = state === true ? [ReminderIcons.check, MINT, 'check'] : state === false ? [ReminderIcons.warning, AMBER, 'warning'] : [ReminderIcons.help, GREY, 'unknown'];
  return (
    <div className="reminder-check" data-testid={testId} data-state={name}>
      <MaterialIcon svg={svg} size={20} color={color} name={name} />
      <span className="reminder-check__text">{text}</span>
      {button}
    </div>
  );
}

/**
 * Fixed advice that does not depend on the phone's model or status. The two spaces after each
 * bullet belong to the text that the browser test compares. The button shares `busy` with the
 * others, so the settings cannot be opened from here while a test or a request is running.
 */
function BatteryAdvice({ busy, onOpenSettings }: { readonly busy: boolean; readonly onOpenSettings: () => void }) {
  return (
    <div className="reminder-battery" data-testid="reminder-battery">
      <div className="reminder-battery__head">
        <MaterialIcon svg={ReminderIcons.battery} size={22} color={AMBER} />
        <span>{localized('Tecno, Infinix, itel, Xiaomi : à faire une fois', 'Tecno, Infinix, itel, Xiaomi: do this once')}</span>
      </div>
      <p>
        {localized(
          'Ces téléphones ferment Brindaro en arrière-plan et effacent le rappel du soir. Dans Réglages > Applications > Brindaro :',
          'These phones close Brindaro in the background and erase the evening reminder. In Settings > Apps > Brindaro:',
        )}
      </p>
      <p>{localized('•  Démarrage automatique : activé', '•  Auto-start: on')}</p>
      <p>{localized('•  Batterie : Aucune restriction', '•  Battery: No restrictions')}</p>
      <p>{localized('•  Puis verrouillez Brindaro dans les applis récentes (glissez sa carte vers le bas).', '•  Then lock Brindaro in the recent apps (swipe its card down).')}</p>
      <IonButton fill="outline" disabled={busy} onClick={onOpenSettings} data-testid="reminder-open-settings">
        <MaterialIcon svg={ReminderIcons.settings} size={18} style={{ marginRight: 8 }} />
        {localized('Ouvrir les réglages de Brindaro', 'Open Brindaro settings')}
      </IonButton>
    </div>
  );
}
