/*
 * Checks the small value types behind the reminder: the stored preference, the steps with their
 * labels, the failure message and the phone status. Steps feed the failure message, which takes
 * its wording from the current language at each call. That language is global, so tests switch it
 * and it is put back to French after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { PluginCallError, reminderErrorText, reminderFailureMessage } from './reminder_failure';
import { ReminderPreference } from '../../../core/settings/reminder_preference';
import { ReminderStatus } from './reminder_status';
import { ReminderStep, reminderStepLabel } from './reminder_step';

// The French texts are checked without setting the language first, so they depend on this reset.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('ReminderPreference', () => {
  // The stored text must match exactly: line breaks around it, Arabic-Indic digits and a
  // full-width colon are all refused. toBe also requires the shared default instance, not merely
  // an equal one.
  it.each(['1|20:00\n', '1|20:00\r\n', '\n1|20:00', '1|٢٠:00', '1|20：00'])('%j is not a stored preference: the default', (text) => {
    expect(ReminderPreference.fromStorage(text)).toBe(ReminderPreference.defaultPreference);
  });

  it('copyWith keeps the time unless given; values are frozen and compared by fields', () => {
    const p = new ReminderPreference(true, 7, 5);
    expect(p.copyWith({ enabled: false }).toStorage()).toBe('0|07:05');
    expect(p.copyWith({ enabled: true, hour: 21 }).toStorage()).toBe('1|21:05');
    // Midnight is the edge case: hour 0 and minute 0 are falsy but count as given, so they must
    // replace 7 and 5.
    expect(p.copyWith({ enabled: true, hour: 0, minute: 0 }).toStorage()).toBe('1|00:00');
    expect(p.equals(new ReminderPreference(true, 7, 5))).toBe(true);
    expect(p.equals(new ReminderPreference(true, 7, 6))).toBe(false);
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('ReminderStep', () => {
  it('has its members in order with both labels and its text form', () => {
    const rows = ReminderStep.values.map((s) => {
      // Needed on each round, since the previous one ended in English.
      AppLang.setCurrent(AppLanguage.fr);
      const fr = reminderStepLabel(s);
      AppLang.setCurrent(AppLanguage.en);
      return [s.index, String(s), fr, reminderStepLabel(s)];
    });
    // Pins the order as well as the labels: inserting or moving a step shifts the index of those
    // after it.
    expect(rows).toEqual([
      [0, 'ReminderStep.initialization', 'Initialisation des notifications', 'Setting up notifications'],
      [1, 'ReminderStep.readTransactions', 'Lecture des opérations', 'Reading transactions'],
      [2, 'ReminderStep.permissionRequest', "Demande d'autorisation", 'Permission request'],
      [3, 'ReminderStep.ringTest', 'Essai de la sonnerie', 'Ring test'],
      [4, 'ReminderStep.delayedTest', "Rappel d'essai", 'Test reminder'],
      [5, 'ReminderStep.notificationPermission', 'Autorisation des notifications', 'Notification permission'],
      [6, 'ReminderStep.exactAlarmPermission', 'Autorisation des alarmes exactes', 'Exact alarm permission'],
      [7, 'ReminderStep.openSettings', 'Ouverture des réglages', 'Opening settings'],
      [8, 'ReminderStep.readStatus', "Lecture de l'état", 'Reading status'],
      [9, 'ReminderStep.scheduling', 'Planification du rappel', 'Scheduling the reminder'],
    ]);
  });
});

describe('failure message', () => {
  // A platform error shows its message, or its code when the message is missing or empty: 'E42'
  // with '' gives E42. Anything else is turned into text as it is, which is why an Error keeps its
  // "Error: " prefix.
  it.each([
    ['a platform error with a message', new PluginCallError('error', 'Permission denied'), "Lecture de l'état : Permission denied", 'Reading status: Permission denied'],
    ['a platform error without a message', new PluginCallError('UNAVAILABLE'), "Lecture de l'état : UNAVAILABLE", 'Reading status: UNAVAILABLE'],
    ['a platform error with an empty message', new PluginCallError('E42', ''), "Lecture de l'état : E42", 'Reading status: E42'],
    ['any other error', new Error('disk full'), "Lecture de l'état : Error: disk full", 'Reading status: Error: disk full'],
    ['a thrown text', 'nope', "Lecture de l'état : nope", 'Reading status: nope'],
  ])('%s', (_, error, fr, en) => {
    const failure = { step: ReminderStep.readStatus, error };
    expect(reminderFailureMessage(failure)).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    expect(reminderFailureMessage(failure)).toBe(en);
  });

  it('no failure, no message; the text form of unusual errors never throws', () => {
    expect(reminderFailureMessage(null)).toBeNull();
    expect(reminderErrorText(null)).toBe('null');
    // A plain object with a code is not a platform error, so its code is not used.
    expect(reminderErrorText({ code: 1 })).toBe('[object Object]');
  });
});

describe('ReminderStatus', () => {
  const next = new Date(2026, 5, 15, 20, 0);
  // After the two permission flags come the pending count, the next time, the zone, enabled,
  // loggedToday and the last error.
  const phone = new ReminderStatus(false, true, 3, next, 'Africa/Abidjan', true, false, null);

  it('fallback: nothing known, enabled, nothing logged', () => {
    // The permission flags are null, meaning unknown, which differs from a refusal (false).
    expect(ReminderStatus.fallback.equals(new ReminderStatus(null, null, 0, null, null, true, false, null))).toBe(true);
  });

  it('copyWith replaces the flags, and next and lastError only when given', () => {
    const kept = phone.copyWith({ enabled: false, loggedToday: true });
    expect(kept.equals(new ReminderStatus(false, true, 3, next, 'Africa/Abidjan', false, true, null))).toBe(true);
    const other = new Date(2026, 5, 16, 20, 0);
    const replaced = phone.copyWith({ enabled: true, loggedToday: false, next: other, lastError: 'Erreur' });
    expect([replaced.next, replaced.lastError, replaced.pendingCount, replaced.timeZone]).toEqual([other, 'Erreur', 3, 'Africa/Abidjan']);
    // A null next counts as not given, so the phone's 15 June 20:00 stays. copyWith can therefore
    // replace the next time but not remove it.
    expect(phone.copyWith({ enabled: true, loggedToday: false, next: null }).next).toEqual(next);
  });

  it('equality looks at every field, dates by instant', () => {
    // A separate Date object with the same milliseconds: comparing by reference would call these
    // two different.
    const same = new ReminderStatus(false, true, 3, new Date(next.getTime()), 'Africa/Abidjan', true, false, null);
    expect(phone.equals(same)).toBe(true);
    // From here on each status differs from phone in a single field, so a comparison that skipped
    // that field would fail: the next time, a permission flag that is unknown rather than true,
    // then the last error.
    expect(phone.equals(new ReminderStatus(false, true, 3, null, 'Africa/Abidjan', true, false, null))).toBe(false);
    expect(phone.equals(new ReminderStatus(false, null, 3, next, 'Africa/Abidjan', true, false, null))).toBe(false);
    expect(phone.equals(new ReminderStatus(false, true, 3, next, 'Africa/Abidjan', true, false, 'x'))).toBe(false);
  });
});
