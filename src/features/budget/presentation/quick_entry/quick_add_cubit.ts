/*
 * Holds the state behind the quick entry and correction sheets. Keypad calls edit a raw string in
 * the current `QuickAddState`, and the `amount` getter turns that string into `Money` only when it
 * is needed. Account lists arrive through a subscription opened in the constructor and pass
 * through `setAccounts`, which filters them and settles which account is selected. `submit`
 * validates the amount, hands the values to the `onSubmit` callback and reports the outcome
 * through `status`. The two static factories differ mainly in that callback and in what they lock:
 * a new entry calls `AddTransaction`, a correction calls `UpdateTransactionAmount`.
 */
import type { Observable, Subscription } from 'rxjs';
import type { HapticService } from '../../../../core/haptics/haptic_service';
import { localized } from '../../../../core/l10n/app_lang';
import { currencyDecimals } from '../../../../core/money/currency_decimals';
import { Money } from '../../../../core/money/money';
import { valuesOnly } from '../../../../core/streams/outcome';
import type { BudgetRepository } from '../../domain/budget_repository';
import type { Account, Category, TransactionEntry } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';
import type { AddTransaction } from '../../domain/usecases/add_transaction';
import type { UpdateTransactionAmount } from '../../domain/usecases/update_transaction_amount';
import { TransactionValidationError } from '../../domain/validation_errors';
import { cutAtCodePoint, NOTE_MAX_UNITS } from './note_text';
import { QuickAddState } from './quick_add_state';
import { errorText } from '../../../../core/errors/error_text';
import { StateHolderBase } from '../../../../core/state/state_holder';

/** Saves what the sheet holds; resolves once the transaction is stored. */
export type QuickAddSubmit = (amount: Money, type: TransactionType, note: string, accountId: string) => Promise<void>;

export interface QuickAddCubitOptions {
  readonly defaultAccountId: string;
  /**
   * Each list emitted here replaces the offered accounts, after the filtering in `setAccounts`.
   */
  readonly accounts$: Observable<readonly Account[]>;
  readonly currency: string;
  readonly haptics: HapticService;
  readonly onSubmit: QuickAddSubmit;
  readonly initialType: TransactionType;
  /**
   * This flag and `canChangeType` count as true when omitted; a transfer's correction sets both to
   * false.
   */
  readonly canChangeAccount?: boolean;
  readonly canChangeType?: boolean;
  /** The corrected transaction's own account, offered even when archived or gone. */
  readonly editedAccount?: Account | null;
  /** The corrected amount; its first key typed replaces it. */
  readonly initialAmount?: Money | null;
  readonly note?: string;
}

export interface ForCategoryArgs {
  readonly category: Category;
  /** The account to preselect. */
  readonly accountId: string;
  readonly currency: string;
  readonly addTransaction: Pick<AddTransaction, 'call'>;
  readonly haptics: HapticService;
  readonly repository: Pick<BudgetRepository, 'watchAccounts'>;
}

export interface ForCorrectionArgs {
  readonly entry: TransactionEntry;
  readonly updateTransactionAmount: Pick<UpdateTransactionAmount, 'call'>;
  readonly haptics: HapticService;
  readonly repository: Pick<BudgetRepository, 'watchAccounts'>;
}

/** Most integer digits of a typed amount (999 999 999 at most). */
const MAX_INTEGER_DIGITS = 9;


/**
 * The typed amount, direction, note and account of the quick entry and
 * correction sheets, with the typing rules of the keypad and the save.
 */
export class QuickAddCubit extends StateHolderBase<QuickAddState> {
  /**
   * Fallback selection, and the one account that stays offered when `canChangeAccount` is false.
   */
  readonly defaultAccountId: string;
  readonly currency: string;
  /**
   * Null for a new entry. `setAccounts` also reads a non-null value as "this is a correction" and
   * then keeps the default account even if it is inactive.
   */
  readonly initialAmount: Money | null;
  readonly canChangeType: boolean;
  readonly canChangeAccount: boolean;
  readonly editedAccount: Account | null;

  private readonly _haptics: HapticService;
  private readonly _onSubmit: QuickAddSubmit;
  private readonly _decimals: number;
  private readonly _accountsSubscription: Subscription;
  /**
   * True only while a prefilled amount is untouched. The first accepted kind of key consumes it,
   * so typing 7 over 1500 gives 7 and not 15007.
   */
  private _replaceOnType: boolean;
  /**
   * Covers the whole of `submit`, including the waits on haptics, during which `status` alone may
   * not show that a call is under way.
   */
  private _submitRunning = false;

  constructor(options: QuickAddCubitOptions) {
    // The edited account is offered from the start, so a correction has its account in the list
    // before the first emission.
    super(
      new QuickAddState(
        options.initialAmount?.toFixedString() ?? '',
        'editing',
        null,
        options.initialType,
        options.note ?? '',
        options.defaultAccountId,
        options.editedAccount ? [options.editedAccount] : [],
      ),
    );
    this.defaultAccountId = options.defaultAccountId;
    this.currency = options.currency;
    this.initialAmount = options.initialAmount ?? null;
    this.canChangeType = options.canChangeType ?? true;
    this.canChangeAccount = options.canChangeAccount ?? true;
    this.editedAccount = options.editedAccount ?? null;
    this._haptics = options.haptics;
    this._onSubmit = options.onSubmit;
    this._decimals = currencyDecimals(options.currency);
    this._replaceOnType = this.initialAmount !== null;
    // Subscribed last because a stream may emit during `subscribe`, and `setAccounts` reads the
    // fields assigned above.
    this._accountsSubscription = options.accounts$.subscribe({
      next: (accounts) => this.setAccounts(accounts),
      // A failed read keeps the last list; the sheet stays usable.
      error: () => undefined,
    });
  }

  /** A new expense or income in `category`. */
  static forCategory({ category, accountId, currency, addTransaction, haptics, repository }: ForCategoryArgs): QuickAddCubit {
    return new QuickAddCubit({
      defaultAccountId: accountId,
      accounts$: repository.watchAccounts().pipe(valuesOnly()),
      currency,
      haptics,
      initialType: category.kind === 'expense' ? 'expense' : 'income',
      // The note arrives trimmed, so a note of blanks comes in as an empty string and is stored as
      // null.
      onSubmit: async (amount, type, note, chosenAccountId) => {
        await addTransaction.call({
          accountId: chosenAccountId,
          categoryId: category.id,
          counterpartAccountId: null,
          amount,
          type,
          note: note === '' ? null : note,
        });
      },
    });
  }

  /** The correction of a saved transaction; a transfer keeps its direction and accounts. */
  static forCorrection({ entry, updateTransactionAmount, haptics, repository }: ForCorrectionArgs): QuickAddCubit {
    const tx = entry.transaction;
    const isTransfer = tx.type === 'transfer';
    // The entry's account is passed as `editedAccount` only when its id matches the transaction's
    // own `accountId`.
    return new QuickAddCubit({
      defaultAccountId: tx.accountId,
      accounts$: repository.watchAccounts().pipe(valuesOnly()),
      currency: tx.amount.currency,
      haptics,
      initialType: tx.type,
      canChangeAccount: !isTransfer,
      canChangeType: !isTransfer,
      editedAccount: entry.account.id === tx.accountId ? entry.account : null,
      initialAmount: tx.amount,
      note: tx.note ?? '',
      // Null stands for "unchanged": the account is sent only when it differs from the saved one,
      // and a transfer sends neither account nor type.
      onSubmit: async (amount, type, note, accountId) => {
        await updateTransactionAmount.call(
          tx,
          isTransfer || accountId === tx.accountId ? null : accountId,
          amount,
          note,
          isTransfer ? null : type,
        );
      },
    });
  }

  get currencyHasDecimals(): boolean {
    return this._decimals >= 1;
  }

  /** The typed amount when it is above zero, else null. */
  get amount(): Money | null {
    // A point with no decimals yet is dropped before parsing: "12." is read as 12, and "0." as 0,
    // which then yields null.
    let text = this.state.rawInput;
    if (text.endsWith('.')) text = text.slice(0, -1);
    if (text === '') return null;
    const money = Money.parse(text, this.currency);
    return money.amount.gt(0) ? money : null;
  }

  setAccounts(accounts: readonly Account[]): void {
    const { status } = this.state;
    // Once a save has started, the list and selection stay as they were submitted; after a failure
    // new lists are taken again.
    if (this.isClosed || status === 'submitting' || status === 'success') return;
    // Other accounts must be active and the account changeable. The default account must be active
    // only for a new entry.
    const kept = accounts.filter((a) =>
      a.id === this.defaultAccountId ? this.initialAmount !== null || a.isActive : this.canChangeAccount && a.isActive,
    );
    const edited = this.editedAccount;
    // An edited account missing from the list, such as a deleted one, goes first so it can stay
    // selected.
    if (edited && !kept.some((a) => a.id === edited.id)) kept.unshift(edited);
    const has = (id: string) => kept.some((a) => a.id === id);
    let selected: string;
    // Order of preference: the current selection, then the default account, then the first one
    // offered. An empty list also falls back to the default, so the id is set even with nothing to
    // offer.
    if (has(this.state.accountId)) selected = this.state.accountId;
    else if (kept.length === 0 || has(this.defaultAccountId)) selected = this.defaultAccountId;
    else selected = (kept[0] as Account).id;
    this._emit(this.state.copyWith({ accounts: kept, accountId: selected }));
  }

  pressDigit(digit: number): void {
    // Must run before `rawInput` is read, since it may empty it.
    this._consumeReplaceOnType();
    const raw = this.state.rawInput;
    if (raw === '' && digit === 0) return this._accept('0');
    // Replaces a lone zero, so 0 then 5 gives "5" and not "05".
    if (raw === '0') return this._accept(String(digit));
    const point = raw.indexOf('.');
    // Without a point the limit is nine digits. With one, only the decimals count: "12.34" has 5 -
    // 2 - 1 = 2, so a two-decimal currency refuses a third.
    if (point < 0 ? raw.length >= MAX_INTEGER_DIGITS : raw.length - point - 1 >= this._decimals) return this._refuse();
    this._accept(raw + String(digit));
  }

  pressDecimal(): void {
    // In a currency without decimals the key is refused, so the prefilled amount must survive it.
    if (this._decimals > 0) this._consumeReplaceOnType();
    const raw = this.state.rawInput;
    if (this._decimals > 0 && !raw.includes('.')) return this._accept(raw === '' ? '0.' : `${raw}.`);
    this._refuse();
  }

  backspace(): void {
    // Deleting means editing the prefilled amount, not replacing it: 900 becomes 90, and the next
    // digit is appended to that.
    this._replaceOnType = false;
    const raw = this.state.rawInput;
    if (raw !== '') this._accept(raw.slice(0, -1));
  }

  /** Long press on backspace. */
  clear(): void {
    this._replaceOnType = false;
    if (this.state.rawInput !== '') this._accept('');
  }

  /**
   * Text beyond the limit is cut first, so typing past the end of a full note changes nothing and
   * emits nothing.
   */
  noteChanged(text: string): void {
    const note = cutAtCodePoint(text, NOTE_MAX_UNITS);
    if (note !== this.state.note) this._emit(this.state.copyWith({ note }));
  }

  typeChanged(type: TransactionType): void {
    // A transfer cannot be chosen here, whatever `canChangeType` says.
    if (!this.canChangeType || type === 'transfer' || type === this.state.type) return;
    this._emit(this.state.copyWith({ type }));
    void this._haptics.selection();
  }

  accountChanged(accountId: string): void {
    const { state } = this;
    if (!this.canChangeAccount || accountId === state.accountId || !state.accounts.some((a) => a.id === accountId)) return;
    this._emit(state.copyWith({ accountId }));
    void this._haptics.selection();
  }

  /**
   * Saves the entry. A call while a save runs, or after it succeeded, is
   * ignored: two taps in one frame must not record the money twice.
   */
  async submit(): Promise<void> {
    if (this._submitRunning || this.state.status === 'success') return;
    // Set before the first await, so a second tap handled right after this one already finds it
    // true.
    this._submitRunning = true;
    try {
      await this._submit();
    } finally {
      // Released after a failure as well, so the user can retry; after a success the status check
      // above keeps blocking.
      this._submitRunning = false;
    }
  }

  protected override _onClose(): void {
    this._accountsSubscription.unsubscribe();
  }

  private async _submit(): Promise<void> {
    const amount = this.amount;
    if (amount === null) {
      await this._haptics.error();
      this._emit(this.state.copyWith({ status: 'failure', errorMessage: localized('Saisissez un montant.', 'Enter an amount.') }));
      return;
    }
    this._emit(this.state.copyWith({ status: 'submitting' }));
    // Read before the await, so changes made during the save do not alter what is stored.
    const { type, note, accountId } = this.state;
    try {
      await this._onSubmit(amount, type, note.trim(), accountId);
    } catch (error) {
      await this._haptics.error();
      // Validation errors carry a text meant for the user; other errors get a localized prefix
      // before their own text.
      const message =
        error instanceof TransactionValidationError ? error.message : localized('Enregistrement impossible : ', 'Could not save: ') + errorText(error);
      this._emit(this.state.copyWith({ status: 'failure', errorMessage: message }));
      return;
    }
    // The status stays "submitting" until this resolves; the sheet closes on "success", so it
    // closes after the feedback.
    await this._haptics.success();
    this._emit(this.state.copyWith({ status: 'success' }));
  }

  private _consumeReplaceOnType(): void {
    if (!this._replaceOnType) return;
    this._replaceOnType = false;
    // Emits the emptied amount without a haptic, which is left to `_accept` or `_refuse` for the
    // key itself.
    this._emit(this.state.copyWith({ rawInput: '' }));
  }

  private _accept(rawInput: string): void {
    // `copyWith` drops the error message, so an accepted key also clears the message of a failed
    // save.
    this._emit(this.state.copyWith({ rawInput }));
    void this._haptics.selection();
  }

  private _refuse(): void {
    void this._haptics.error();
  }
}
