import { Money } from '../../../core/money/money';

/** Most integer digits of a typed amount (999 999 999 at most). */
const MAX_INTEGER_DIGITS = 9;

/**
 * A typed amount: digits and at most one "." whatever the language, without
 * sign. Each key gives a new input, or null when the key is refused.
 */
export class AmountInput {
  static readonly empty = new AmountInput('');
  static readonly zero = new AmountInput('0');

  private constructor(readonly raw: string) {
    Object.freeze(this);
  }

  static of(raw: string): AmountInput {
    if (raw === '') return AmountInput.empty;
    if (!/^\d*(\.\d*)?$/.test(raw)) throw new RangeError(`Not a typed amount: "${raw}"`);
    return new AmountInput(raw);
  }

  get isEmpty(): boolean {
    return this.raw === '';
  }

  get hasPoint(): boolean {
    return this.raw.includes('.');
  }

  pressDigit(digit: number, decimals: number): AmountInput | null {
    const raw = this.raw;
    if (raw === '' && digit === 0) return AmountInput.zero;
    if (raw === '0') return new AmountInput(String(digit));
    const point = raw.indexOf('.');
    if (point < 0 ? raw.length >= MAX_INTEGER_DIGITS : raw.length - point - 1 >= decimals) return null;
    return new AmountInput(raw + String(digit));
  }

  pressDecimal(decimals: number): AmountInput | null {
    if (decimals <= 0) return this;
    if (this.hasPoint) return null;
    return new AmountInput(this.raw === '' ? '0.' : `${this.raw}.`);
  }

  backspace(): AmountInput {
    return this.raw === '' ? this : AmountInput.of(this.raw.slice(0, -1));
  }

  /** Zero for "", "0" and "0."; rounded to the currency's decimals. */
  toMoney(currency: string): Money {
    const text = this.raw.endsWith('.') ? this.raw.slice(0, -1) : this.raw;
    return text === '' ? Money.zero(currency) : Money.parse(text, currency);
  }

  /** The absolute value as typed text, trailing fraction zeros dropped; zero gives the empty input. */
  static fromMoney(money: Money): AmountInput {
    let text = money.abs().toFixedString();
    if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
    return text === '0' ? AmountInput.empty : AmountInput.of(text);
  }

  equals(o: AmountInput): boolean {
    return this.raw === o.raw;
  }
}
