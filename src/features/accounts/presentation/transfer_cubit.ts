/*
 * Holds the state of one transfer between two accounts, from the first key to the recorded result.
 * Keys go through AmountInput and then applyInput, while account choices emit directly; both
 * return the status to editing. Submit checks the state, calls the use case and ends in success or
 * failure. After a success the cubit records nothing more, so another transfer needs a new
 * instance.
 */
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import { currencyDecimals } from '../../../core/money/currency_decimals';
import type { Account } from '../../budget/domain/entities';
import { TransactionValidationError } from '../../budget/domain/validation_errors';
import type { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { AmountInput } from './amount_input';
import { errorText } from '../../../core/errors/error_text';
import { StateHolderBase } from '../../../core/state/state_holder';
import { TransferState } from './transfer_state';

export interface TransferCubitOptions {
  /** Only used for the initial choice of accounts. */
  readonly accounts: readonly Account[];
  readonly preselectedAccountId: string | null;
  readonly currency: string;
  readonly haptics: HapticService;
  readonly transfer: TransferBetweenAccounts;
}

/** The transfer sheet: source, destination, amount typed on the keypad, and one transfer on submit. */
export class TransferCubit extends StateHolderBase<TransferState> {
  readonly currency: string;
  private readonly _haptics: HapticService;
  private readonly _transfer: TransferBetweenAccounts;
  private readonly _decimals: number;
  // Flags rather than the status: a key typed meanwhile sets the status back to editing.
  private _running = false;
  /**
   * Set once the use case has succeeded and never reset.
   */
  private _recorded = false;

  constructor(options: TransferCubitOptions) {
    super(TransferCubit.initialState(options.accounts, options.preselectedAccountId));
    this.currency = options.currency;
    this._haptics = options.haptics;
    this._transfer = options.transfer;
    this._decimals = currencyDecimals(options.currency);
  }

  static initialState(accounts: readonly Account[], preselectedAccountId: string | null): TransferState {
    return TransferState.initial(
      accounts.map((a) => a.id),
      preselectedAccountId,
    );
  }

  get currencyHasDecimals(): boolean {
    return this._decimals > 0;
  }

  pressDigit(digit: number): void {
    this.applyInput(this.state.input.pressDigit(digit, this._decimals));
  }

  /**
   * Without decimals the input would return itself, and applyInput would still give a selection
   * haptic for a key that did nothing.
   */
  pressDecimal(): void {
    if (this._decimals > 0) this.applyInput(this.state.input.pressDecimal(this._decimals));
  }

  backspace(): void {
    if (!this.state.input.isEmpty) this.applyInput(this.state.input.backspace());
  }

  clear(): void {
    if (!this.state.input.isEmpty) this.applyInput(AmountInput.empty);
  }

  /** A refused key (null) gives the error haptic and changes nothing. */
  applyInput(next: AmountInput | null): void {
    if (next === null) {
      void this._haptics.error();
      return;
    }
    this._emit(this.state.copyWith('editing', { input: next }));
    void this._haptics.selection();
  }

  fromChanged(id: string | null): void {
    if (id === null || id === this.state.fromAccountId) return;
    // Choosing the account of the other side swaps the two, so source and destination never become
    // the same through a choice.
    if (id === this.state.toAccountId) return this.swap();
    this._emit(this.state.copyWith('editing', { fromAccountId: id }));
    void this._haptics.selection();
  }

  toChanged(id: string | null): void {
    if (id === null || id === this.state.toAccountId) return;
    if (id === this.state.fromAccountId) return this.swap();
    this._emit(this.state.copyWith('editing', { toAccountId: id }));
    void this._haptics.selection();
  }

  swap(): void {
    const s = this.state;
    this._emit(s.copyWith('editing', { fromAccountId: s.toAccountId, toAccountId: s.fromAccountId }));
    void this._haptics.selection();
  }

  async submit(): Promise<void> {
    // A second tap while the first is recorded, or after it, must not record a second transfer.
    if (this._running || this._recorded) return;
    // The amount and accounts are taken from this snapshot, so keys typed during the transfer do
    // not alter what is recorded.
    const s = this.state;
    const amount = s.amount(this.currency);
    // The amount comes first: when an account is missing too, only the amount message is shown.
    if (amount === null || s.fromAccountId === null || s.toAccountId === null) {
      void this._haptics.error();
      const message = amount === null ? localized('Saisissez un montant.', 'Enter an amount.') : localized('Choisissez les deux comptes.', 'Choose both accounts.');
      this._emit(s.copyWith('failure', { errorMessage: message }));
      return;
    }
    this._emit(s.copyWith('submitting'));
    // No await lies between the check at the top and this line, so a later tap finds the flag set.
    this._running = true;
    try {
      await this._transfer.call({ fromAccountId: s.fromAccountId, toAccountId: s.toAccountId, amount });
      this._recorded = true;
      await this._haptics.success();
      // Built from the current state, not the snapshot, so input typed meanwhile is kept.
      this._emit(this.state.copyWith('success'));
    } catch (error) {
      await this._haptics.error();
      // Validation messages are already written for the user and stand alone; other errors get the
      // localized prefix.
      const message =
        error instanceof TransactionValidationError ? error.message : localized('Virement impossible : ', 'Transfer failed: ') + errorText(error);
      this._emit(this.state.copyWith('failure', { errorMessage: message }));
    } finally {
      // Also runs after a failure, which is what makes a retry possible.
      this._running = false;
    }
  }
}
