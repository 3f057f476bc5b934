/*
 * Pins down the rules of the reminder plan in local time: when today is included, how the days
 * roll over, and which transactions count as logged today. Times are compared as short texts, so a
 * failure shows the calendar fields at once. The cases sit on the boundaries, one second either
 * side of the hour or of midnight.
 */
import { describe, expect, it } from 'vitest';
import { transactionAt } from '../testing/memory_budget_repository';
import { loggedToday, nextReminderTimes } from './reminder_plan';
import { ReminderPreference } from '../../../core/settings/reminder_preference';

const at = (d: number, h: number, min = 0, s = 0) => new Date(2026, 5, d, h, min, s); // June 2026
const pref = new ReminderPreference(true, 20, 0);
/**
 * Months are shown from 1 and seconds are not padded, so 20:00 sharp on 15 June reads "6/15
 * 20:00:0".
 */
const days = (times: readonly Date[]) => times.map((t) => `${t.getMonth() + 1}/${t.getDate()} ${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}:${t.getSeconds()}`);

describe('nextReminderTimes', () => {
  it('before the hour with nothing logged: today and the next six evenings, zero seconds', () => {
    // The 42 seconds in now must not carry over into the planned times.
    expect(days(nextReminderTimes(false, at(15, 19, 0, 42), pref))).toEqual([
      '6/15 20:00:0',
      '6/16 20:00:0',
      '6/17 20:00:0',
      '6/18 20:00:0',
      '6/19 20:00:0',
      '6/20 20:00:0',
      '6/21 20:00:0',
    ]);
  });

  // The first row fixes the boundary: a time equal to now counts as past. In all three rows today
  // is skipped without adding a seventh day at the end, so six times remain.
  it.each([
    ['exactly at the hour', false, at(15, 20, 0, 0)],
    ['a second past the hour', false, at(15, 20, 0, 1)],
    ['something logged today, before the hour', true, at(15, 9)],
  ])('%s: tomorrow to six days ahead', (_, logged, now) => {
    const times = nextReminderTimes(logged, now, pref);
    expect(days(times)).toEqual(['6/16 20:00:0', '6/17 20:00:0', '6/18 20:00:0', '6/19 20:00:0', '6/20 20:00:0', '6/21 20:00:0']);
  });

  it('a second before the hour still rings tonight', () => {
    expect(days(nextReminderTimes(false, at(15, 19, 59, 59), pref))[0]).toBe('6/15 20:00:0');
  });

  it('disabled: nothing, whatever else holds', () => {
    expect(nextReminderTimes(false, at(15, 9), pref.copyWith({ enabled: false }))).toEqual([]);
    expect(nextReminderTimes(true, at(15, 23), pref.copyWith({ enabled: false }))).toEqual([]);
  });

  it('rolls over the end of the month and of the year, keeping the minute', () => {
    const late = new ReminderPreference(true, 7, 5);
    // Day 28 + 3 is 31 June, which Date turns into 1 July.
    expect(days(nextReminderTimes(false, new Date(2026, 5, 28, 6), late))).toEqual(['6/28 7:05:0', '6/29 7:05:0', '6/30 7:05:0', '7/1 7:05:0', '7/2 7:05:0', '7/3 7:05:0', '7/4 7:05:0']);
    // Today, the 29th, is skipped as logged; 29 + 3 gives 32 December, which becomes 1 January
    // 2027.
    const newYear = nextReminderTimes(true, new Date(2026, 11, 29, 6), late);
    expect(newYear.map((t) => [t.getFullYear(), t.getMonth() + 1, t.getDate()])).toEqual([
      [2026, 12, 30],
      [2026, 12, 31],
      [2027, 1, 1],
      [2027, 1, 2],
      [2027, 1, 3],
      [2027, 1, 4],
    ]);
  });

  it('midnight choices: 00:00 is never still ahead today', () => {
    const midnight = new ReminderPreference(true, 0, 0);
    // Now is the first instant of the 15th and already equals that day's 00:00, so the earliest
    // ring is on the 16th.
    expect(days(nextReminderTimes(false, at(15, 0, 0, 0), midnight))[0]).toBe('6/16 0:00:0');
  });
});

describe('loggedToday', () => {
  const now = at(15, 21);
  // The second argument of transactionAt is the creation time; either date falling today is
  // enough. Now is 21:00, so the row dated 23:59 shows that a later hour today still counts, and
  // the May row that the day number alone does not.
  it.each([
    ['nothing at all', [], false],
    ['dated today', [transactionAt(at(15, 10))], true],
    ['created today but dated a week ago', [transactionAt(at(8, 10), at(15, 0, 5))], true],
    ['created last week but dated today', [transactionAt(at(15, 23, 59), at(8, 10))], true],
    ['yesterday at 23:59 only', [transactionAt(at(14, 23, 59, 59))], false],
    ['tomorrow at 00:00 only', [transactionAt(at(16, 0))], false],
    ['the same day of another month', [transactionAt(new Date(2026, 4, 15, 12))], false],
  ])('%s → %s', (_, list, expected) => {
    expect(loggedToday(list, now)).toBe(expected);
  });
});
