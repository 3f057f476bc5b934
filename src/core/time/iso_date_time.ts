import { FormatError } from '../errors/format_error';

/** UTC ISO-8601 text with milliseconds and a final "Z" (2026-06-15T08:00:00.000Z). */
export function isoUtc(date: Date): string {
  return date.toISOString();
}

// Extended or basic form; time optional; "T" or a blank between date and time;
// without an offset the time is local.
const ISO = /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

// Where each digit of the form `isoUtc` writes stands ("2026-06-15T08:00:00.000Z").
const canonicalDigits = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];
const canonicalMarks: readonly (readonly [number, number])[] = [
  [4, 0x2d],
  [7, 0x2d],
  [10, 0x54],
  [13, 0x3a],
  [16, 0x3a],
  [19, 0x2e],
  [23, 0x5a],
];

/**
 * The instant of a text in the form `isoUtc` writes, read without the
 * pattern (a backup holds tens of thousands); none for any other text or an
 * out-of-range field, which the pattern then reads or refuses.
 */
function canonicalUtc(text: string): Date | null {
  if (text.length !== 24) return null;
  for (const [at, code] of canonicalMarks) if (text.charCodeAt(at) !== code) return null;
  for (const at of canonicalDigits) {
    const c = text.charCodeAt(at);
    if (c < 0x30 || c > 0x39) return null;
  }
  const field = (from: number, to: number) => {
    let n = 0;
    for (let i = from; i < to; i++) n = n * 10 + text.charCodeAt(i) - 0x30;
    return n;
  };
  const year = field(0, 4);
  const month = field(5, 7);
  const day = field(8, 10);
  const hour = field(11, 13);
  const minute = field(14, 16);
  const second = field(17, 19);
  // Date.UTC reads years below 100 as 19xx.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, field(20, 23)));
}

const daysIn = (year: number, month: number): number => [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;

/** Reads an ISO-8601 date-time; fails with "Invalid date format" and the text. */
export function parseIsoDateTime(text: string): Date {
  const canonical = canonicalUtc(text);
  if (canonical !== null) return canonical;
  const m = ISO.exec(text);
  if (!m) throw new FormatError('Invalid date format', text);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const daysInMonth = daysIn(year, month);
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
