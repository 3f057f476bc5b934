/*
 * Checks that the next-reminder text counts calendar days correctly on the two nights when Paris
 * changes its clocks. The process time zone is switched before the tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReminderStatus } from '../domain/reminder_status';
import { nextReminderText } from './reminder_texts';

// Clocks go forward on 29 March 2026 and back on 25 October 2026 in Paris.
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const status = (next: Date) => new ReminderStatus(true, true, 6, next, 'Europe/Paris', true, false, null);

describe('under Europe/Paris', () => {
  it('the zone applied', () => {
    // Offsets are UTC minus local time in minutes: -60 is UTC+1, -120 is UTC+2. Without this check
    // the other tests could pass in a zone that has no clock change.
    expect(new Date(2026, 2, 28).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 2, 30).getTimezoneOffset()).toBe(-120);
  });

  it('the day after a 23-hour night is still "the day after tomorrow", not "tomorrow"', () => {
    // From Saturday midnight to Monday midnight is 47 hours.
    const text = nextReminderText(status(new Date(2026, 2, 30, 20, 0)), new Date(2026, 2, 28, 21, 0));
    // 47 hours is about 1.96 days; rounding down would give 1 and wrongly say "demain".
    expect(text).toBe('Prochain rappel : le 30/03 à 20 h 00');
  });

  it('across the 25-hour night, tomorrow stays tomorrow', () => {
    const text = nextReminderText(status(new Date(2026, 9, 26, 20, 0)), new Date(2026, 9, 25, 21, 0));
    expect(text).toBe("Prochain rappel : demain 20 h 00 (l'heure de ce soir est passée)");
    expect(nextReminderText(status(new Date(2026, 9, 25, 20, 0)), new Date(2026, 9, 24, 21, 0))).toBe("Prochain rappel : demain 20 h 00 (l'heure de ce soir est passée)");
  });
});
