import type Big from 'big.js';
import { CurrencyCatalog } from './currency_catalog';
import { tryParseStrictDecimal } from './decimal';

/** ISO-8601 text to an instant, or none when it does not read. */
function readInstant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The app currency with when it was chosen and, after a conversion, from what and at which rate. */
export class CurrencyChoice {
  static readonly defaultChoice = new CurrencyChoice('XOF', null, null, null);

  constructor(
    readonly code: string,
    readonly chosenAt: Date | null,
    readonly from: string | null,
    readonly rate: Big | null,
  ) {
    Object.freeze(this);
  }

  /** The stored JSON text of setting `app.currency`; every value is text. */
  toJson(): string {
    const o: Record<string, string> = { code: this.code };
    if (this.chosenAt) o.chosenAt = this.chosenAt.toISOString();
    if (this.from !== null && this.rate !== null) {
      o.from = this.from;
      o.rate = this.rate.toFixed();
    }
    return JSON.stringify(o);
  }

  toString(): string {
    return `CurrencyChoice(${this.toJson()})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CurrencyChoice)) return false;
    const sameTime = this.chosenAt === null || other.chosenAt === null ? this.chosenAt === other.chosenAt : this.chosenAt.getTime() === other.chosenAt.getTime();
    const sameRate = this.rate === null || other.rate === null ? this.rate === other.rate : this.rate.eq(other.rate);
    return this.code === other.code && sameTime && this.from === other.from && sameRate;
  }

  /** Reads a stored text; anything unreadable gives none. */
  static tryParse(text: string | null | undefined): CurrencyChoice | null {
    if (text == null || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      if (e instanceof SyntaxError) return null;
      throw e;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    const o = decoded as Record<string, unknown>;
    return CurrencyChoice.fromParts(o.chosenAt, o.code, o.from, o.rate);
  }

  /** Builds a choice from loose values; none unless the code is in the catalogue. */
  static fromParts(chosenAt: unknown, code: unknown, from: unknown, rate: unknown): CurrencyChoice | null {
    if (typeof code !== 'string' || !CurrencyCatalog.isKnown(code)) return null;
    const parsedRate = typeof rate === 'string' ? tryParseStrictDecimal(rate) : null;
    const conversionValid = typeof from === 'string' && CurrencyCatalog.isKnown(from) && parsedRate !== null && parsedRate.gt(0);
    return new CurrencyChoice(code, readInstant(chosenAt), conversionValid ? from : null, conversionValid ? parsedRate : null);
  }
}
