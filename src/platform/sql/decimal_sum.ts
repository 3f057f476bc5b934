import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The stored amount form: the same grammar the ledger's codecs read.
const DECIMAL = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;
// Past this exponent a text is no amount; it would only make a huge integer.
const MAX_EXPONENT = 1_000_000;

/**
 * An exact sum of decimal texts: an integer count of 10^-scale. SQLite's own
 * `sum` reads text as a float, which loses cents past 2^53 and rounds tenths.
 */
export class DecimalSum {
  private _units = 0n;
  private _scale = 0;
  private _refused: string | null = null;

  /** Adds the text's value; the first text that is no decimal is kept instead, and the rest is ignored. */
  add(text: string): void {
    if (this._refused !== null) return;
    const m = DECIMAL.exec(text);
    const whole = m?.[2] ?? '';
    const fraction = m?.[3] ?? '';
    const exponent = m?.[4] === undefined ? 0 : Number(m[4]);
    if (!m || whole.length + fraction.length === 0 || Math.abs(exponent) > MAX_EXPONENT) {
      this._refused = text;
      return;
    }
    let units = BigInt(whole + fraction);
    if (m[1] === '-') units = -units;
    let scale = fraction.length - exponent;
    if (scale < 0) {
      units *= 10n ** BigInt(-scale);
      scale = 0;
    }
    if (scale > this._scale) {
      this._units *= 10n ** BigInt(scale - this._scale);
      this._scale = scale;
    } else if (scale < this._scale) {
      units *= 10n ** BigInt(this._scale - scale);
    }
    this._units += units;
  }

  /**
   * The sum as plain decimal text, no exponent, no trailing zeros after the
   * point; or the first text that was no decimal, as it came, so that the
   * reader refuses it as it would refuse the row.
   */
  get text(): string {
    if (this._refused !== null) return this._refused;
    if (this._units === 0n) return '0';
    const negative = this._units < 0n;
    let digits = (negative ? -this._units : this._units).toString();
    let scale = this._scale;
    while (scale > 0 && digits.endsWith('0')) {
      digits = digits.slice(0, -1);
      scale--;
    }
    if (scale > 0) {
      digits = digits.padStart(scale + 1, '0');
      digits = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
    }
    return negative ? `-${digits}` : digits;
  }
}

/**
 * Registers `decimal_sum(text)`: the exact sum of the group's decimal texts
 * as text, NULLs left out, NULL for a group with no value; a group holding a
 * text that is no decimal gives that text (see `DecimalSum.text`).
 */
export function registerDecimalSum(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const sums = new Map<number, DecimalSum>();
  let next = 0;
  // SQLite zeroes a group's context when it makes it: a fresh id is written
  // there, so a context address used again never meets an old group's sum.
  const sumOf = (ctx: number, create: boolean): DecimalSum | null => {
    const at = capi.sqlite3_js_aggregate_context(ctx, create ? 4 : 0);
    if (!at) return null;
    let id = wasm.peek32(at) as number;
    if (id === 0 && create) {
      next = next >= 0x7fffffff ? 1 : next + 1;
      id = next;
      wasm.poke32(at, id);
      sums.set(id, new DecimalSum());
    }
    return sums.get(id) ?? null;
  };
  db.createFunction({
    name: 'decimal_sum',
    arity: 1,
    deterministic: true,
    xStep: (ctx: number, value: unknown) => {
      if (value === null || value === undefined) return;
      sumOf(ctx, true)!.add(String(value));
    },
    xFinal: (ctx: number) => {
      const at = capi.sqlite3_js_aggregate_context(ctx, 0);
      const sum = sumOf(ctx, false);
      if (at) sums.delete(wasm.peek32(at) as number);
      return sum === null ? null : sum.text;
    },
  });
}
