/*
 * Pins the exact French and English wording of the reminder time and of the next-reminder line.
 * Statuses are built by a small helper around one fixed "now", and both() runs the same call once
 * per language. The table covers each branch of the text, while the last tests move "now" to the
 * edges of a day and of a year.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { ReminderStatus } from '../domain/reminder_status';
import { formatReminderTime, nextReminderText } from './reminder_texts';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Some rows use a next time earlier than 19:00, such as 9:00. They still read as today, because
 * the text compares calendar days and not the time of day.
 */
const now = new Date(2026, 5, 15, 19, 0); // Monday 15 June 2026
/**
 * Defaults to an enabled reminder with 7 pending and nothing logged today. The ?? operator keeps
 * an explicit 0 or false, which the "nothing pending" and "off" rows depend on.
 */
const status = (next: Date | null, options: { enabled?: boolean; pending?: number; logged?: boolean } = {}) =>
  new ReminderStatus(true, true, options.pending ?? 7, next, 'Africa/Abidjan', options.enabled ?? true, options.logged ?? false, null);

/**
 * Takes a function because the text is localized at the moment it is built; a ready string would
 * be in one language for both results. Ends in French, the language the single-language tests
 * expect.
 */
function both(run: () => string): [string, string] {
  AppLang.setCurrent(AppLanguage.fr);
  const fr = run();
  AppLang.setCurrent(AppLanguage.en);
  const en = run();
  AppLang.setCurrent(AppLanguage.fr);
  return [fr, en];
}

describe('formatReminderTime', () => {
  // Minutes are padded in both languages, the hour only in English: 8 and 5 give "8 h 05" and
  // "08:05".
  it.each([
    [20, 5, '20 h 05', '20:05'],
    [8, 5, '8 h 05', '08:05'],
    [0, 0, '0 h 00', '00:00'],
    [23, 59, '23 h 59', '23:59'],
  ])('%i:%i → %s / %s', (h, m, fr, en) => {
    expect(both(() => formatReminderTime(h, m))).toEqual([fr, en]);
  });
});

describe('nextReminderText', () => {
  // The rows also fix the precedence: "off" wins although a time and 7 pending are set, and zero
  // pending wins over a known time. 16:59 and 17:00 mark the edge between "today" and "tonight". A
  // date two days ahead carries a remark only if something was logged.
  it.each([
    ['tonight at 20:00', status(new Date(2026, 5, 15, 20, 0)), 'Prochain rappel : ce soir 20 h 00', 'Next reminder: tonight at 20:00'],
    ['today at 17:00 is evening', status(new Date(2026, 5, 15, 17, 0)), 'Prochain rappel : ce soir 17 h 00', 'Next reminder: tonight at 17:00'],
    ['today at 9:00', status(new Date(2026, 5, 15, 9, 0)), "Prochain rappel : aujourd'hui 9 h 00", 'Next reminder: today at 09:00'],
    ['today at 16:59', status(new Date(2026, 5, 15, 16, 59)), "Prochain rappel : aujourd'hui 16 h 59", 'Next reminder: today at 16:59'],
    [
      'tomorrow, tonight passed',
      status(new Date(2026, 5, 16, 20, 0)),
      "Prochain rappel : demain 20 h 00 (l'heure de ce soir est passée)",
      "Next reminder: tomorrow at 20:00 (tonight's time has passed)",
    ],
    [
      'tomorrow, logged today',
      status(new Date(2026, 5, 16, 20, 0), { logged: true }),
      "Prochain rappel : demain 20 h 00 (une opération est déjà enregistrée aujourd'hui)",
      'Next reminder: tomorrow at 20:00 (a transaction is already recorded today)',
    ],
    ['later, nothing logged', status(new Date(2026, 5, 17, 8, 5)), 'Prochain rappel : le 17/06 à 8 h 05', 'Next reminder: on Jun 17 at 08:05'],
    [
      'later, logged today',
      status(new Date(2026, 6, 2, 20, 0), { logged: true }),
      "Prochain rappel : le 02/07 à 20 h 00 (une opération est déjà enregistrée aujourd'hui)",
      'Next reminder: on Jul 2 at 20:00 (a transaction is already recorded today)',
    ],
    ['off', status(new Date(2026, 5, 15, 20, 0), { enabled: false }), 'Rappel désactivé', 'Reminder off'],
    ['nothing pending although a time is known', status(new Date(2026, 5, 15, 20, 0), { pending: 0 }), 'Aucun rappel programmé dans le téléphone', 'No reminder scheduled on the phone'],
    ['no next time', status(null), 'Aucun rappel programmé dans le téléphone', 'No reminder scheduled on the phone'],
  ])('%s', (_, s, fr, en) => {
    expect(both(() => nextReminderText(s, now))).toEqual([fr, en]);
  });

  it('counts days from local midnight: just after midnight, 23:59 the same day is still today', () => {
    // Almost 24 hours apart but on the same date, so the day count is 0. The next case is only 31
    // minutes apart but crosses midnight, so it counts 1.
    expect(nextReminderText(status(new Date(2026, 5, 15, 23, 59)), new Date(2026, 5, 15, 0, 0, 1))).toBe('Prochain rappel : ce soir 23 h 59');
    expect(nextReminderText(status(new Date(2026, 5, 16, 0, 30)), new Date(2026, 5, 15, 23, 59))).toBe("Prochain rappel : demain 0 h 30 (l'heure de ce soir est passée)");
  });

  it('across the end of the year', () => {
    // Day, month and year all change here, yet the distance is still one day.
    expect(nextReminderText(status(new Date(2027, 0, 1, 20, 0)), new Date(2026, 11, 31, 21, 0))).toBe("Prochain rappel : demain 20 h 00 (l'heure de ce soir est passée)");
  });
});
