/*
 * Runs the planning functions in a zone with daylight saving, to show that reminders keep their
 * wall-clock time when a day lasts 23 or 25 hours. The process zone is switched before the tests
 * and restored afterwards, and the dates are built inside the tests so that they use it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transactionAt } from '../testing/memory_budget_repository';
import { loggedToday, nextReminderTimes } from './reminder_plan';
import { ReminderPreference } from '../../../core/settings/reminder_preference';

// Paris moves its clocks on 29 March 2026 (02:00 → 03:00) and 25 October 2026 (03:00 → 02:00).
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const HOUR = 3_600_000;
/**
 * slice(1) shifts the index by one, so times[i] is the time before t; seven times give six gaps.
 */
const gaps = (times: readonly Date[]) => times.slice(1).map((t, i) => (t.getTime() - times[i]!.getTime()) / HOUR);

describe('under Europe/Paris', () => {
  it('the zone applied', () => {
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it('spring forward: the wall-clock time stays 20:00, one night is 23 h long', () => {
    const times = nextReminderTimes(false, new Date(2026, 2, 27, 12), new ReminderPreference(true, 20, 0));
    expect(times.map((t) => [t.getDate(), t.getHours(), t.getMinutes()])).toEqual([
      [27, 20, 0],
      [28, 20, 0],
      [29, 20, 0],
      [30, 20, 0],
      [31, 20, 0],
      [1, 20, 0],
      [2, 20, 0],
    ]);
    // 28 March 20:00 is 19:00 UTC and 29 March 20:00 is 18:00 UTC, 23 hours later.
    expect(gaps(times)).toEqual([24, 23, 24, 24, 24, 24]);
    expect(times[2]!.toISOString()).toBe('2026-03-29T18:00:00.000Z');
  });

  it('fall back: 20:00 every evening, one night is 25 h long', () => {
    const times = nextReminderTimes(true, new Date(2026, 9, 24, 8), new ReminderPreference(true, 20, 0));
    expect(times.map((t) => t.getHours())).toEqual([20, 20, 20, 20, 20, 20]);
    expect(times[0]!.getDate()).toBe(25);
    // With today logged the list starts on the 25th, after the change, so the long night is not in
    // it. The unlogged plan below starts on the 24th and includes it.
    expect(gaps(times)).toEqual([24, 24, 24, 24, 24]);
    expect(times[0]!.toISOString()).toBe('2026-10-25T19:00:00.000Z');
    const before = nextReminderTimes(false, new Date(2026, 9, 24, 8), new ReminderPreference(true, 20, 0));
    expect(gaps(before)[0]).toBe(25);
  });

  it('a chosen time inside the skipped hour rings at the next valid wall-clock time', () => {
    const times = nextReminderTimes(true, new Date(2026, 2, 28, 12), new ReminderPreference(true, 2, 30));
    // 02:30 does not exist on the 29th; Date reads it with the earlier offset, 01:30 UTC, which
    // shows as 03:30. The next day is built afresh and is back at 2.
    expect([times[0]!.getDate(), times[0]!.getHours(), times[0]!.getMinutes()]).toEqual([29, 3, 30]);
    expect([times[1]!.getDate(), times[1]!.getHours()]).toEqual([30, 2]);
  });

  it('logged today follows the local day, not the UTC one', () => {
    const now = new Date(2026, 6, 15, 0, 30); // 14 July 22:30 UTC
    // In UTC these two entries fall on 14 July at 22:10 and 21:50, the same day as now, so a UTC
    // comparison would count both.
    expect(loggedToday([transactionAt(new Date(2026, 6, 15, 0, 10))], now)).toBe(true);
    expect(loggedToday([transactionAt(new Date(2026, 6, 14, 23, 50))], now)).toBe(false);
  });
});
