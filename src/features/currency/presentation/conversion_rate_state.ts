import type Big from 'big.js';
import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import type { CurrencyInfo } from '../../../core/money/currency_info';
import { localized } from '../../../core/l10n/app_lang';
import { RecordStateHolder } from '../../../core/state/state_holder';
import type { CurrencySample } from '../data/currency_service';
import { parseRate } from './parse_rate';

/** What the conversion page needs of the currency service. */
export interface CurrencyConversion {
  readonly current: { readonly code: string };
  sample(): Promise<CurrencySample | null>;
  convertTo(code: string, rate: Big): Promise<void>;
}

export interface ConversionRateViewState {
  readonly text: string;
  readonly inverted: boolean;
  readonly showError: boolean;
  readonly busy: boolean;
  readonly sample: CurrencySample | null;
}

/** The typed rate, its direction, the example amount and the conversion itself. */
export class ConversionRateState extends RecordStateHolder<ConversionRateViewState> {
  readonly from: CurrencyInfo;
  readonly to: CurrencyInfo;

  constructor(
    private readonly _service: CurrencyConversion,
    readonly toCode: string,
    private readonly _showMessage: (text: string) => void,
  ) {
    super({ text: '', inverted: false, showError: false, busy: false, sample: null });
    CurrencyCatalog.requireKnown(toCode);
    this.from = CurrencyCatalog.find(_service.current.code)!;
    this.to = CurrencyCatalog.find(toCode)!;
  }

  /** The rate the text gives in the current direction, or null. */
  get rate(): Big | null {
    return parseRate(this.state.text, this.state.inverted);
  }

  /** The currency on the left of "=": the target when inverted. */
  get left(): CurrencyInfo {
    return this.state.inverted ? this.to : this.from;
  }

  get right(): CurrencyInfo {
    return this.state.inverted ? this.from : this.to;
  }

  /** The error line under the field, once a conversion was attempted with an unusable text. */
  get errorText(): string | null {
    return this.state.showError && this.rate === null ? localized('Saisissez un taux supérieur à zéro.', 'Enter a rate greater than zero.') : null;
  }

  /** The example line, or null while no sample is loaded. */
  get previewText(): string | null {
    const { sample } = this.state;
    if (!sample) return null;
    const rate = this.rate;
    const converted = rate === null ? '…' : sample.money.convertedAt(rate, this.toCode).format();
    return `${sample.label}${localized(' : ', ': ')}${sample.money.format()} → ${converted}`;
  }

  /** A missing sample only hides the preview. */
  async loadSample(): Promise<void> {
    let sample: CurrencySample | null = null;
    try {
      sample = await this._service.sample();
    } catch {
      sample = null;
    }
    if (sample) this._patch({ sample });
  }

  setText(text: string): void {
    this._patch({ text });
  }

  /** Reads the same text the other way round. */
  swap(): void {
    if (!this.state.busy) this._patch({ inverted: !this.state.inverted });
  }

  /** True once every amount was converted; the page then closes. */
  async convert(): Promise<boolean> {
    if (this.state.busy || this.isClosed) return false;
    this._patch({ showError: true });
    const rate = this.rate;
    if (rate === null) return false;
    this._patch({ busy: true });
    try {
      await this._service.convertTo(this.toCode, rate);
    } catch {
      if (this.isClosed) return false;
      this._patch({ busy: false });
      this._showMessage(localized("Conversion non effectuée : rien n'a été modifié.", 'Conversion failed: nothing was changed.'));
      return false;
    }
    return true;
  }
}
