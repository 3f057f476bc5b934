import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateRange } from './date_range';

// Runs under Europe/Paris so that daylight-saving changes happen: clocks go
// forward on Sunday 29 March 2026 (02:00 → 03:00) and back on Sunday
// 25 October 2026 (03:00 → 02:00). Node re-reads the zone when TZ is set.
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const HOUR = 3_600_000;
const WEEK = 7 * 24 * HOUR;

describe('under Europe/Paris', () => {
  it('the zone applied (summer and winter offsets differ)', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 2, 30).getTimezoneOffset()).toBe(-120);
    expect(local(2026, 3, 23).toISOString()).toBe('2026-03-22T23:00:00.000Z');
  });

  it('the week of the spring change ends at the next Monday local midnight (167 h long)', () => {
    const r = DateRange.week(local(2026, 3, 25, 12)); // Wednesday
    expect(r.start).toEqual(local(2026, 3, 23));
    expect(r.end).toEqual(local(2026, 3, 30));
    expect(r.end.toISOString()).toBe('2026-03-29T22:00:00.000Z');
    expect(r.end.getHours()).toBe(0);
    expect(r.end.getTime() - r.start.getTime()).toBe(WEEK - HOUR);
    // A transaction late on Sunday 29 March belongs to this week, Monday 00:30 to the next.
    expect(r.contains(local(2026, 3, 29, 23, 30))).toBe(true);
    expect(r.contains(local(2026, 3, 30, 0, 30))).toBe(false);
    expect(DateRange.week(local(2026, 3, 30, 0, 30)).start).toEqual(local(2026, 3, 30));
  });

  it('the week of the autumn change ends at the next Monday local midnight (169 h long)', () => {
    const r = DateRange.week(local(2026, 10, 25, 12)); // Sunday of the change
    expect(r.start).toEqual(local(2026, 10, 19));
    expect(r.end).toEqual(local(2026, 10, 26));
    expect(r.end.getHours()).toBe(0);
    expect(r.end.getTime() - r.start.getTime()).toBe(WEEK + HOUR);
    // With start + 604,800 s the week would end on Sunday 23:00 and drop this one.
    expect(r.contains(local(2026, 10, 25, 23, 30))).toBe(true);
    expect(r.contains(local(2026, 10, 26))).toBe(false);
  });

  it('the week after a change starts at its Monday local midnight', () => {
    const r = DateRange.week(local(2026, 4, 5, 20)); // Sunday after the spring change
    expect(r.start).toEqual(local(2026, 3, 30));
    expect(r.start.getHours()).toBe(0);
    expect(r.end).toEqual(local(2026, 4, 6));
  });

  it('months stay at local midnight and have their calendar length', () => {
    const march = DateRange.month(local(2026, 3, 15));
    expect(march.start.getHours()).toBe(0);
    expect(march.end).toEqual(local(2026, 4, 1));
    expect(march.end.getTime() - march.start.getTime()).toBe(31 * 24 * HOUR - HOUR);
    expect(march.daysInMonth).toBe(31);
    const october = DateRange.month(local(2026, 10, 31, 23, 59));
    expect(october.end.getTime() - october.start.getTime()).toBe(31 * 24 * HOUR + HOUR);
    expect(october.contains(local(2026, 10, 31, 23, 59))).toBe(true);
  });
});
