/*
 * Turns the editor's typing and taps into a chain of immutable states, and writes the account when
 * asked. Each handler derives the next state from the current one with copyWith and emits it.
 * Keypad keys pass through the state's AmountInput first, and a key it refuses leaves the state as
 * it was. Submit reads the form, calls the upsert and ends in the success or failure status;
 * closing the sheet is left to whoever listens to the states.
 */
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import { currencyDecimals } from '../../../core/money/currency_decimals';
import type { Account } from '../../budget/domain/entities';
import type { AccountType } from '../../budget/domain/enums';
import { AccountValidationError } from '../domain/account_validation_error';
import type { UpsertAccount } from '../domain/upsert_account';
import { AccountEditorState } from './account_editor_state';
import { AmountInput } from './amount_input';
import { errorText } from '../../../core/errors/error_text';
import { StateHolderBase } from '../../../core/state/state_holder';

export interface AccountEditorCubitOptions {
  readonly upsertAccount: UpsertAccount;
  readonly haptics: HapticService;
  /** The currency in which the opening balance is read. */
  readonly currency: string;
  readonly existing: Account | null;
}

/** The account editor: name, type, colour, and the opening balance typed on the keypad. */
export class AccountEditorCubit extends StateHolderBase<AccountEditorState> {
  readonly currency: string;
  readonly existing: Account | null;
  private readonly _upsert: UpsertAccount;
  private readonly _haptics: HapticService;
  /**
   * Worked out once from the currency; at 0 the decimal key does nothing.
   */
  private readonly _decimals: number;
  /**
   * Falls back to false when a submit ends, so a failed save can be tried again.
   */
  private _running = false;
  /**
   * Stays true once set: a cubit that has saved refuses each later submit.
   */
  private _saved = false;

  constructor(options: AccountEditorCubitOptions) {
    super(AccountEditorState.initial(options.existing));
    this.currency = options.currency;
    this.existing = options.existing;
    this._upsert = options.upsertAccount;
    this._haptics = options.haptics;
    this._decimals = currencyDecimals(options.currency);
  }

  get currencyHasDecimals(): boolean {
    return this._decimals > 0;
  }

  nameChanged(name: string): void {
    // Going back to editing also ends a shown failure, since copyWith drops the message. The name
    // is kept as typed, spaces included; canSubmit trims only to test for a blank one.
    this._emit(this.state.copyWith({ name, status: 'editing' }));
  }

  typeChanged(type: AccountType): void {
    // Picking the selected type again gives neither a new state nor a haptic.
    if (type === this.state.type) return;
    this._emit(this.state.copyWith({ type }));
    void this._haptics.selection();
  }

  colorChanged(colorArgb: number): void {
    if (colorArgb === this.state.colorArgb) return;
    this._emit(this.state.copyWith({ colorArgb }));
    void this._haptics.selection();
  }

  toggleSign(): void {
    this._emit(this.state.copyWith({ negativeOpening: !this.state.negativeOpening }));
    void this._haptics.selection();
  }

  pressDigit(digit: number): void {
    this._applyInput(this.state.opening.pressDigit(digit, this._decimals));
  }

  pressDecimal(): void {
    if (this._decimals > 0) this._applyInput(this.state.opening.pressDecimal(this._decimals));
  }

  backspace(): void {
    if (!this.state.opening.isEmpty) this._applyInput(this.state.opening.backspace());
  }

  clear(): void {
    const s = this.state;
    // A lone minus sign still counts as something to clear, so an empty amount with
    // negativeOpening true goes back to plus.
    if (s.opening.isEmpty && !s.negativeOpening) return;
    this._emit(s.copyWith({ opening: AmountInput.empty, negativeOpening: false }));
    void this._haptics.selection();
  }

  async submit(): Promise<void> {
    // Flags rather than the status, which a key typed meanwhile sets back to
    // editing: a second tap must not create the account twice.
    if (this._running || this._saved) return;
    this._emit(this.state.copyWith({ status: 'submitting' }));
    this._running = true;
    try {
      // Read before the first await, so the account written is the form as submitted. Keys typed
      // during the save change the state, not that account.
      const s = this.state;
      await this._upsert.call({
        existing: this.existing,
        name: s.name,
        type: s.type,
        openingBalance: s.signedOpening(this.currency),
        colorArgb: s.colorArgb,
      });
      this._saved = true;
      await this._haptics.success();
      // Built from the current state rather than from s, which keeps what was typed during the
      // save.
      this._emit(this.state.copyWith({ status: 'success' }));
    } catch (error) {
      await this._haptics.error();
      // A validation message is shown as it stands; other errors get the localized prefix before
      // their text.
      const message =
        error instanceof AccountValidationError ? error.message : localized('Enregistrement impossible : ', 'Could not save: ') + errorText(error);
      this._emit(this.state.copyWith({ status: 'failure', errorMessage: message }));
    } finally {
      this._running = false;
    }
  }

  private _applyInput(next: AmountInput | null): void {
    // Null means the amount refused the key.
    if (next === null) {
      void this._haptics.error();
      return;
    }
    this._emit(this.state.copyWith({ opening: next, status: 'editing' }));
    void this._haptics.selection();
  }
}
