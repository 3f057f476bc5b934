import { FormatError } from '../errors/format_error';

/** UTC ISO-8601 text with milliseconds and a final "Z" (2026-06-15T08:00:00.000Z). */
export function isoUtc(date: Date): string {
  return date.toISOString();
}

// Extended or basic form; time optional; "T" or a blank between date and time;
// without an offset the time is local.
const ISO = /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Reads an ISO-8601 date-time; fails with "Invalid date format" and the text. */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new FormatError('Invalid date format', text);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  if (day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError('Invalid date format', text);
  }
  const zone = m[8];
  const d = new Date(0);
  if (zone === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  if (zone !== 'z' && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    d.setTime(d.getTime() - sign * offsetMinutes * 60_000);
  }
  return d;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** An ISO-8601 text as a time, else none. */
export function isoDateOrNull(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  try {
    return parseIsoDateTime(v);
  } catch {
    return null;
  }
}
