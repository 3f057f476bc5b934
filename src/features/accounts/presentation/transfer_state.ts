import type { Money } from '../../../core/money/money';
import { AmountInput } from './amount_input';

export type TransferStatus = 'editing' | 'submitting' | 'success' | 'failure';

export interface TransferChanges {
  readonly fromAccountId?: string | null;
  readonly toAccountId?: string | null;
  readonly input?: AmountInput;
  readonly errorMessage?: string | null;
}

/** The transfer sheet: both accounts, the amount as typed, and the outcome of the last submit. */
export class TransferState {
  constructor(
    readonly fromAccountId: string | null,
    readonly toAccountId: string | null,
    readonly input: AmountInput,
    readonly status: TransferStatus,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static initial(accountIds: readonly string[], preselectedId: string | null): TransferState {
    const from = preselectedId !== null && accountIds.includes(preselectedId) ? preselectedId : (accountIds[0] ?? null);
    const to = accountIds.find((id) => id !== from) ?? null;
    return new TransferState(from, to, AmountInput.empty, 'editing', null);
  }

  /** The typed amount when above zero, else null. */
  amount(currency: string): Money | null {
    const money = this.input.toMoney(currency);
    return money.amount.gt(0) ? money : null;
  }

  canSubmit(currency: string): boolean {
    return (
      this.amount(currency) !== null &&
      this.fromAccountId !== null &&
      this.toAccountId !== null &&
      this.fromAccountId !== this.toAccountId &&
      this.status !== 'submitting'
    );
  }

  /** Always takes the new status; the accounts and input stay unless given; the message is cleared unless given. */
  copyWith(status: TransferStatus, c: TransferChanges = {}): TransferState {
    return new TransferState(
      c.fromAccountId === undefined ? this.fromAccountId : c.fromAccountId,
      c.toAccountId === undefined ? this.toAccountId : c.toAccountId,
      c.input ?? this.input,
      status,
      c.errorMessage ?? null,
    );
  }

  equals(o: TransferState): boolean {
    return (
      this.fromAccountId === o.fromAccountId &&
      this.toAccountId === o.toAccountId &&
      this.input.equals(o.input) &&
      this.status === o.status &&
      this.errorMessage === o.errorMessage
    );
  }
}
