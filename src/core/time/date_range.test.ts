/*
 * Checks the calendar bounds that the month, year and week makers compute, then how a range
 * behaves as a value. Arguments and expected bounds are both built in local time by the same
 * helper, so the dates are not tied to one zone. The chosen dates sit on the edges: the last
 * minute of a period, a leap February, and weeks or months that cross a year end.
 */
import { describe, expect, it } from 'vitest';
import { DateRange } from './date_range';

/**
 * Takes months from 1, unlike the `Date` constructor: `local(2024, 12, 15)` passes month 11, which
 * is December.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('DateRange.month', () => {
  it('runs from day 1 00:00 local to day 1 of the next month', () => {
    // December is month 11, so the end is asked for as month 12 of 2024 and rolls over to 1
    // January 2025.
    const r = DateRange.month(local(2024, 12, 15, 13, 30));
    expect(r.start).toEqual(local(2024, 12, 1));
    expect(r.end).toEqual(local(2025, 1, 1));
  });

  it('is half-open', () => {
    const r = DateRange.month(local(2025, 3, 1));
    expect(r.start).toEqual(local(2025, 3, 1));
    expect(r.contains(local(2025, 3, 1))).toBe(true);
    expect(r.contains(local(2025, 3, 31, 23, 59, 59, 999))).toBe(true);
    expect(r.contains(local(2025, 4, 1))).toBe(false);
    expect(r.contains(new Date(r.start.getTime() - 1))).toBe(false);
  });

  it('two days of the same month give equal ranges', () => {
    const a = DateRange.month(local(2025, 5, 2));
    const b = DateRange.month(local(2025, 5, 31, 23, 59));
    expect(a.equals(b)).toBe(true);
    // Equal ranges must give equal hash codes, or a lookup by hash would miss them.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a).toEqual(b);
    expect(a.equals(DateRange.month(local(2025, 6, 1)))).toBe(false);
  });

  it('daysInMonth', () => {
    // The range ends on 1 March 2024, and day 0 of March is 29 February.
    expect(DateRange.month(local(2024, 2, 10)).daysInMonth).toBe(29);
    expect(DateRange.month(local(2025, 2, 10)).daysInMonth).toBe(28);
    expect(DateRange.month(local(2024, 12, 10)).daysInMonth).toBe(31);
    expect(DateRange.month(local(2025, 1, 10)).daysInMonth).toBe(31);
    expect(DateRange.month(local(2025, 4, 10)).daysInMonth).toBe(30);
    // For a year range: the length of the month before the end's month.
    expect(DateRange.year(local(2024, 6, 1)).daysInMonth).toBe(31);
  });
});

describe('DateRange.year', () => {
  it('runs from 1 January to 1 January of the next year', () => {
    const r = DateRange.year(local(2024, 12, 31, 23, 59));
    expect(r.start).toEqual(local(2024, 1, 1));
    expect(r.end).toEqual(local(2025, 1, 1));
  });
});

describe('DateRange.week', () => {
  it('starts on Monday 00:00 and ends on the next Monday 00:00', () => {
    // Wednesday gives weekday 3, so Monday is 10 - 2 = 8 and the end is 8 + 7 = 15.
    const r = DateRange.week(local(2024, 1, 10, 15)); // Wednesday
    expect(r.start).toEqual(local(2024, 1, 8));
    expect(r.end).toEqual(local(2024, 1, 15));
  });

  it('a Monday at 00:00 starts its own week; a Sunday belongs to the week before', () => {
    expect(DateRange.week(local(2024, 1, 8)).start).toEqual(local(2024, 1, 8));
    // `getDay` gives 0 for a Sunday, which (0 + 6) % 7 + 1 turns into 7, so the start is 14 - 6 =
    // 8 and not the following Monday.
    expect(DateRange.week(local(2024, 1, 14, 23, 59)).start).toEqual(local(2024, 1, 8));
    expect(DateRange.week(local(2024, 1, 15)).start).toEqual(local(2024, 1, 15));
  });

  it('crosses month and year ends', () => {
    // Monday comes out as day 1 - 2 = -1 of January; day 0 is 31 December, so day -1 is the 30th.
    const r = DateRange.week(local(2025, 1, 1)); // a Wednesday
    expect(r.start).toEqual(local(2024, 12, 30));
    expect(r.end).toEqual(local(2025, 1, 6));
  });

  it('contains start, not end', () => {
    const r = DateRange.week(local(2024, 1, 10));
    expect(r.contains(r.start)).toBe(true);
    expect(r.contains(r.end)).toBe(false);
  });
});

describe('value', () => {
  it('is immutable: bounds are copies', () => {
    const r = DateRange.month(local(2025, 5, 2));
    // The getter builds a new `Date` on each read, so this changes a copy only.
    r.start.setFullYear(1999);
    expect(r.start).toEqual(local(2025, 5, 1));
    const s = local(2025, 1, 1);
    // The constructor keeps the milliseconds of its arguments and not the objects, so changing `s`
    // afterwards cannot move the bound.
    const own = new DateRange(s, local(2025, 2, 1));
    s.setFullYear(1999);
    expect(own.start).toEqual(local(2025, 1, 1));
    expect(own.props).toEqual([local(2025, 1, 1), local(2025, 2, 1)]);
  });

  it('compares instants whatever the zone of the argument', () => {
    const r = DateRange.month(local(2025, 5, 2));
    expect(r.contains(new Date(r.start.toISOString()))).toBe(true);
  });
});
