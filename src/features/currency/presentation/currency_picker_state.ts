import { BehaviorSubject, type Observable } from 'rxjs';
import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import type { CurrencyInfo } from '../../../core/money/currency_info';
import { localized } from '../../../core/l10n/app_lang';
import { currencyPickerRows, type CurrencyPickerItem } from './currency_picker_rows';

export interface CurrencyPickerViewState {
  readonly query: string;
  readonly selected: string;
  readonly busy: boolean;
}

const fallbackCode = 'XOF';

/** The picker's search, selection and confirmation. */
export class CurrencyPickerState {
  private readonly _state: BehaviorSubject<CurrencyPickerViewState>;
  private _rowsFor: { readonly query: string; readonly rows: readonly CurrencyPickerItem[] } | null = null;
  private _closed = false;

  constructor(
    initialCode: string,
    private readonly _onConfirm: (code: string) => Promise<void>,
    private readonly _showMessage: (text: string) => void,
  ) {
    const selected = CurrencyCatalog.isKnown(initialCode) ? initialCode : fallbackCode;
    this._state = new BehaviorSubject<CurrencyPickerViewState>(Object.freeze({ query: '', selected, busy: false }));
  }

  get state(): CurrencyPickerViewState {
    return this._state.value;
  }

  get state$(): Observable<CurrencyPickerViewState> {
    return this._state.asObservable();
  }

  /** Headers and currencies matching the current query. */
  get rows(): readonly CurrencyPickerItem[] {
    const { query } = this.state;
    if (this._rowsFor?.query !== query) this._rowsFor = { query, rows: currencyPickerRows(query) };
    return this._rowsFor.rows;
  }

  /** The selected entry; it stays selected whatever the query hides. */
  get selectedInfo(): CurrencyInfo {
    return CurrencyCatalog.find(this.state.selected)!;
  }

  setQuery(query: string): void {
    this._emit({ query });
  }

  select(code: string): void {
    if (CurrencyCatalog.isKnown(code)) this._emit({ selected: code });
  }

  /** Runs the confirm action once at a time; a failure keeps the selection and says so. */
  async confirm(): Promise<void> {
    if (this.state.busy || this._closed) return;
    this._emit({ busy: true });
    try {
      await this._onConfirm(this.state.selected);
    } catch {
      if (!this._closed) this._showMessage(localized('Monnaie non enregistrée : réessayez.', 'Currency not saved: please try again.'));
    }
    this._emit({ busy: false });
  }

  close(): void {
    this._closed = true;
    this._state.complete();
  }

  private _emit(change: Partial<CurrencyPickerViewState>): void {
    if (this._closed) return;
    const current = this.state;
    const next = { ...current, ...change };
    if (next.query === current.query && next.selected === current.selected && next.busy === current.busy) return;
    this._state.next(Object.freeze(next));
  }
}

/** "No currency matches …" for a query that found nothing. */
export function noMatchText(query: string): string {
  const trimmed = query.trim();
  return localized(`Aucune monnaie ne correspond à « ${trimmed} ».`, `No currency matches “${trimmed}”.`);
}

/** The bottom bar's line: name · symbol. */
export function selectedLabel(info: CurrencyInfo): string {
  return `${info.name} · ${info.symbol}`;
}
