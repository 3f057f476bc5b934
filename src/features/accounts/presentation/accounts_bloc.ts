/*
 * Keeps the accounts state in step with a live stream of overviews and runs the actions asked for
 * on it. The started event opens the one subscription, and each outcome becomes a ready or a
 * failure state. The actions write through the injected use cases and put only notices in the
 * state; the changed accounts come back through the subscription. Archives pass through a promise
 * queue, while restores and default choices start at once.
 */
import type { Subscription } from 'rxjs';
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import type { Account } from '../../budget/domain/entities';
import { LastActiveAccountError } from '../domain/account_validation_error';
import type { ArchiveAccount } from '../domain/archive_account';
import type { SetDefaultAccount } from '../domain/set_default_account';
import type { WatchAccountOverview } from '../domain/watch_account_overview';
import type { AccountsEvent } from './accounts_event';
import { AccountsState } from './accounts_state';
import { errorText } from '../../../core/errors/error_text';
import { StateHolderBase } from '../../../core/state/state_holder';

export interface AccountsBlocOptions {
  readonly watchOverview: WatchAccountOverview;
  readonly setDefaultAccount: SetDefaultAccount;
  readonly archiveAccount: ArchiveAccount;
  readonly haptics: HapticService;
  readonly currency: string;
}

/**
 * A function, so the text is in the language current when the notice is made.
 */
const lastAccountNotice = () =>
  localized('Impossible de supprimer le dernier compte actif : créez d’abord un autre compte.', 'You cannot delete the last active account: create another account first.');

/**
 * The accounts tab: the live overview, and the archive, restore and default
 * actions, each ending with a one-shot notice.
 */
export class AccountsBloc extends StateHolderBase<AccountsState> {
  private readonly _o: AccountsBlocOptions;
  /**
   * Null until started, and so also the mark by which a second start is ignored.
   */
  private _subscription: Subscription | null = null;
  /** Archives run one after the other, so that each sees the one before. */
  private _archiveQueue: Promise<void> = Promise.resolve();

  constructor(options: AccountsBlocOptions) {
    super(AccountsState.initial);
    this._o = options;
  }

  /** Handles the event; the promise ends when its handler has. */
  add(event: AccountsEvent): Promise<void> {
    switch (event.kind) {
      case 'started':
        this._onStarted();
        return Promise.resolve();
      case 'archiveRequested': {
        // Even on an idle queue the handler starts in a later microtask, so it checks the state of
        // that moment and not that of the request.
        const run = this._archiveQueue.then(() => this._onArchiveRequested(event.account));
        this._archiveQueue = run;
        return run;
      }
      case 'restoreRequested':
        return this._onRestoreRequested(event.account);
      case 'defaultSelected':
        return this._onDefaultSelected(event.accountId);
    }
  }

  protected override _onClose(): void {
    // The bloc may be closed before it was ever started, hence the optional call.
    this._subscription?.unsubscribe();
  }

  private _onStarted(): void {
    if (this._subscription !== null || this.isClosed) return;
    this._subscription = this._o.watchOverview.call(this._o.currency).subscribe((outcome) => {
      if (outcome.ok) this._emit(this.state.copyWith({ status: 'ready', overview: outcome.value }));
      else this._emit(this.state.copyWith({ status: 'failure', errorMessage: errorText(outcome.error) }));
    });
  }

  private async _onArchiveRequested(account: Account): Promise<void> {
    // The bloc may have been closed while this archive waited its turn.
    if (this.isClosed) return;
    // Looks for another active account in the latest overview, so the usual refusal costs no
    // write. With A alone active, archiving A leaves an empty list. Before the first overview the
    // list is empty too, and the archive is refused.
    const others = (this.state.overview?.activeBalances ?? []).filter((b) => b.account.id !== account.id);
    if (others.length === 0) return this._refuseLastAccount();
    try {
      // The default moves on in the same write when this account held it.
      const archived = await this._o.archiveAccount.call(account);
      await this._o.haptics.success();
      // Undo gets the account returned by the archive, not the one passed in, so a restore starts
      // from the archived copy.
      this._emit(this.state.copyWith({ notice: localized('Compte supprimé', 'Account deleted'), undoAccount: archived }));
    } catch (error) {
      // The overview checked above can be older than the last write, so the use case may still
      // refuse; the user gets the same notice.
      if (error instanceof LastActiveAccountError) return this._refuseLastAccount();
      await this._o.haptics.error();
      this._emit(this.state.copyWith({ notice: localized('Suppression impossible : ', 'Could not delete: ') + errorText(error) }));
    }
  }

  private async _refuseLastAccount(): Promise<void> {
    await this._o.haptics.error();
    this._emit(this.state.copyWith({ notice: lastAccountNotice() }));
  }

  private async _onRestoreRequested(account: Account): Promise<void> {
    try {
      await this._o.archiveAccount.restore(account);
      await this._o.haptics.success();
      this._emit(this.state.copyWith({ notice: localized(`« ${account.name} » restauré.`, `“${account.name}” restored.`) }));
    } catch (error) {
      await this._o.haptics.error();
      this._emit(this.state.copyWith({ notice: localized('Restauration impossible : ', 'Could not restore: ') + errorText(error) }));
    }
  }

  private async _onDefaultSelected(accountId: string): Promise<void> {
    // The current default is neither written again nor confirmed by a haptic. Without an overview
    // the comparison gives false and the choice is written.
    if (this.state.overview?.isDefault(accountId) === true) return;
    try {
      // No state here: the new default comes back through the overview.
      await this._o.setDefaultAccount.call(accountId);
      await this._o.haptics.success();
    } catch (error) {
      await this._o.haptics.error();
      this._emit(this.state.copyWith({ notice: localized('Impossible de définir le compte par défaut : ', 'Could not set the default account: ') + errorText(error) }));
    }
  }
}
