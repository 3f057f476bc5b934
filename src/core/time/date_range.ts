/**
 * A half-open span of local time: `start` included, `end` excluded.
 * Immutable; the makers give local calendar bounds.
 */
export class DateRange {
  private readonly startMs: number;
  private readonly endMs: number;

  constructor(start: Date, end: Date) {
    this.startMs = start.getTime();
    this.endMs = end.getTime();
    Object.freeze(this);
  }

  /** First instant inside the range (a fresh `Date` each time). */
  get start(): Date {
    return new Date(this.startMs);
  }

  /** First instant after the range (a fresh `Date` each time). */
  get end(): Date {
    return new Date(this.endMs);
  }

  /** The calendar month of `d`: day 1 00:00 local to day 1 00:00 local of the next month. */
  static month(d: Date): DateRange {
    const y = d.getFullYear();
    const m = d.getMonth();
    return new DateRange(localMidnight(y, m, 1), localMidnight(y, m + 1, 1));
  }

  /** The calendar year of `d`: 1 January 00:00 local to 1 January 00:00 local of the next year. */
  static year(d: Date): DateRange {
    const y = d.getFullYear();
    return new DateRange(localMidnight(y, 0, 1), localMidnight(y + 1, 0, 1));
  }

  /**
   * The week of `d`, Monday 00:00 local to the next Monday 00:00 local.
   *
   * Both bounds are calendar midnights, not fixed 24 h steps: across a
   * daylight-saving change a fixed 604,800 s week would end an hour away from
   * local midnight and weekly budgets would count the wrong transactions.
   */
  static week(d: Date): DateRange {
    const y = d.getFullYear();
    const m = d.getMonth();
    const weekday = ((d.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday
    const mondayDate = d.getDate() - (weekday - 1);
    return new DateRange(localMidnight(y, m, mondayDate), localMidnight(y, m, mondayDate + 7));
  }

  /** The number of days of the month just before the month of `end` (for a month range, its length). */
  get daysInMonth(): number {
    const end = this.end;
    return localMidnight(end.getFullYear(), end.getMonth(), 0).getDate();
  }

  /** Whether `start ≤ t < end`, compared as instants. */
  contains(t: Date): boolean {
    const ms = t.getTime();
    return ms >= this.startMs && ms < this.endMs;
  }

  /** The equality fields: start, then end. */
  get props(): readonly [Date, Date] {
    return [this.start, this.end];
  }

  equals(other: unknown): boolean {
    return other instanceof DateRange && other.startMs === this.startMs && other.endMs === this.endMs;
  }

  hashCode(): number {
    return (Math.imul(31, hashNumber(this.startMs)) + hashNumber(this.endMs)) | 0;
  }

  toString(): string {
    return `DateRange(${this.start.toISOString()}, ${this.end.toISOString()})`;
  }
}

/**
 * 00:00 local of the calendar day (month and day may overflow and roll over,
 * as in the `Date` constructor); years 0–99 are taken literally. Where a
 * daylight-saving change skips midnight, the first instant of the day.
 */
function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function hashNumber(n: number): number {
  return (n / 0x100000000) ^ (n | 0);
}
