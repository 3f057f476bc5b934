import { CurrencyCatalog } from '../../../core/money/currency_catalog';
import type { CurrencyInfo } from '../../../core/money/currency_info';
import { localized } from '../../../core/l10n/app_lang';
import { RecordStateHolder } from '../../../core/state/state_holder';
import { currencyPickerRows, type CurrencyPickerItem } from './currency_picker_rows';

export interface CurrencyPickerViewState {
  readonly query: string;
  readonly selected: string;
  readonly busy: boolean;
}

const fallbackCode = 'XOF';

/** The picker's search, selection and confirmation. */
export class CurrencyPickerState extends RecordStateHolder<CurrencyPickerViewState> {
  private _rowsFor: { readonly query: string; readonly rows: readonly CurrencyPickerItem[] } | null = null;

  constructor(
    initialCode: string,
    private readonly _onConfirm: (code: string) => Promise<void>,
    private readonly _showMessage: (text: string) => void,
  ) {
    super({ query: '', selected: CurrencyCatalog.isKnown(initialCode) ? initialCode : fallbackCode, busy: false });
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
    this._patch({ query });
  }

  select(code: string): void {
    if (CurrencyCatalog.isKnown(code)) this._patch({ selected: code });
  }

  /** Runs the confirm action once at a time; a failure keeps the selection and says so. */
  async confirm(): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    this._patch({ busy: true });
    try {
      await this._onConfirm(this.state.selected);
    } catch {
      if (!this.isClosed) this._showMessage(localized('Monnaie non enregistrée : réessayez.', 'Currency not saved: please try again.'));
    }
    this._patch({ busy: false });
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
