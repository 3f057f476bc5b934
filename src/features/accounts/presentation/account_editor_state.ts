import type { Money } from '../../../core/money/money';
import type { Account } from '../../budget/domain/entities';
import type { AccountType } from '../../budget/domain/enums';
import { AmountInput } from './amount_input';

export type AccountEditorStatus = 'editing' | 'submitting' | 'success' | 'failure';

/** How the editor sheet closed, when it did not close by a dismissal. */
export type AccountEditorResult = 'saved' | 'deleteRequested';

/** The colours an account can take, in the order offered. */
export const accountColorPalette: readonly number[] = Object.freeze([
  0xff8ed9c1, 0xff92b9ec, 0xffbbaee8, 0xffefbe9c, 0xffe9a3bf, 0xffe3d78f, 0xff93d3dd, 0xffeba69a,
]);

export interface AccountEditorChanges {
  readonly name?: string;
  readonly type?: AccountType;
  readonly colorArgb?: number;
  readonly opening?: AmountInput;
  readonly negativeOpening?: boolean;
  readonly status?: AccountEditorStatus;
  readonly errorMessage?: string | null;
}

/** What the account editor shows: the name as typed and the opening balance as typed, its sign apart. */
export class AccountEditorState {
  constructor(
    readonly name: string,
    readonly type: AccountType,
    readonly colorArgb: number,
    readonly opening: AmountInput,
    readonly negativeOpening: boolean,
    readonly status: AccountEditorStatus,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static initial(existing: Account | null): AccountEditorState {
    if (existing === null) return new AccountEditorState('', 'bank', accountColorPalette[1] as number, AmountInput.empty, false, 'editing', null);
    return new AccountEditorState(
      existing.name,
      existing.type,
      existing.colorArgb,
      AmountInput.fromMoney(existing.openingBalance),
      existing.openingBalance.isNegative,
      'editing',
      null,
    );
  }

  get canSubmit(): boolean {
    return this.name.trim() !== '' && this.status !== 'submitting';
  }

  signedOpening(currency: string): Money {
    const amount = this.opening.toMoney(currency);
    return this.negativeOpening ? amount.negate() : amount;
  }

  /** Keeps every field not given, except the message, which a copy clears unless given. */
  copyWith(c: AccountEditorChanges): AccountEditorState {
    return new AccountEditorState(
      c.name ?? this.name,
      c.type ?? this.type,
      c.colorArgb ?? this.colorArgb,
      c.opening ?? this.opening,
      c.negativeOpening ?? this.negativeOpening,
      c.status ?? this.status,
      c.errorMessage ?? null,
    );
  }

  equals(o: AccountEditorState): boolean {
    return (
      this.name === o.name &&
      this.type === o.type &&
      this.colorArgb === o.colorArgb &&
      this.opening.equals(o.opening) &&
      this.negativeOpening === o.negativeOpening &&
      this.status === o.status &&
      this.errorMessage === o.errorMessage
    );
  }
}
