/*
 * Builds the state holder for the accounts tab from located services and wires it to the screen.
 * State flows down into the account list, and taps come back as callbacks that open sheets one
 * after another. What a sheet resolves with decides the next step: another sheet, an event for the
 * state holder, or nothing. Creating, editing and transferring are handed to the sheets together
 * with their use cases, while archiving, restoring and choosing the default go through events.
 * Notices in the state are shown separately, by a subscription.
 */
import { IonRippleEffect } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { locator } from '../../../core/di/service_locator';
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import type { AccountBalance } from '../../budget/domain/account_balance';
import type { Account } from '../../budget/domain/entities';
import { hapticsFrom } from '../di/accounts_haptics';
import { ArchiveAccount } from '../domain/archive_account';
import { SetDefaultAccount } from '../domain/set_default_account';
import { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { UpsertAccount } from '../domain/upsert_account';
import { WatchAccountOverview } from '../domain/watch_account_overview';
import { AccountActionsSheet, type AccountAction } from './account_actions_sheet';
import { deleteDialogTitle, DeleteDialog } from './account_delete_dialog';
import { accountEditorTitle, AccountEditorSheet } from './account_editor_sheet';
import type { AccountEditorResult } from './account_editor_state';
import { AccountsBloc } from './accounts_bloc';
import { AccountsArchiveRequested, AccountsDefaultSelected, AccountsRestoreRequested, AccountsStarted } from './accounts_event';
import { AccountsBody } from './accounts_sections';
import type { AccountsState } from './accounts_state';
import { useSheetPresenter } from './sheet_presenter';
import { transferSheetTitle, TransferSheet } from './transfer_sheet';

/** The money accounts tab; it finds its services through the locator. */
export function AccountsPage() {
  // The initialisers run on mount only, so currency and haptics stay the same for as long as the
  // page is mounted.
  const [currency] = useState(() => locator.getNamed<string>('currency'));
  const [haptics] = useState(() => hapticsFrom(locator));
  const bloc = useOwnedStateHolder(() => {
    const b = new AccountsBloc({
      watchOverview: locator.get(WatchAccountOverview),
      setDefaultAccount: locator.get(SetDefaultAccount),
      archiveAccount: locator.get(ArchiveAccount),
      haptics,
      currency,
    });
    // Sent inside the factory, so that whenever a holder is created it also starts loading.
    // Without it the list would stay on its initial state.
    void b.add(new AccountsStarted());
    return b;
  });
  return <AccountsView bloc={bloc} currency={currency} haptics={haptics} />;
}

function AccountsView({ bloc, currency, haptics }: { readonly bloc: AccountsBloc; readonly currency: string; readonly haptics: HapticService }) {
  const state = useStateHolder(bloc);
  const { present, sheets } = useSheetPresenter();
  // Lets code that resumes after an awaited sheet find out whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: StrictMode runs the cleanup once and then the effect
    // again, and without this line the flag would stay false and every picked action would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useNoticeBar(bloc);

  // Passing null for `existing` opens the editor for a new account. The promise carries the
  // editor's result, which `openActions` needs in order to notice a delete request; the
  // new-account button ignores it.
  const openEditor = useCallback(
    (existing: Account | null, cur: string) =>
      present<AccountEditorResult>((close) => <AccountEditorSheet existing={existing} currency={cur} upsertAccount={locator.get(UpsertAccount)} haptics={haptics} close={close} />, {
        label: accountEditorTitle(existing !== null),
      }),
    [present, haptics],
  );

  const selectDefault = useCallback(
    (accountId: string) => {
      // Choosing the current default again sends nothing. Reading `bloc.state` at call time keeps
      // the callback stable across state changes.
      if (bloc.state.overview?.isDefault(accountId) === true) return;
      void bloc.add(new AccountsDefaultSelected(accountId));
    },
    [bloc],
  );

  const confirmDelete = useCallback(
    async (account: Account) => {
      const yes = await present<true>((close) => <DeleteDialog name={account.name} close={close} />, { label: deleteDialogTitle(account.name), kind: 'dialog' });
      // Only an explicit yes archives; closing the dialog in another way leaves the account alone.
      if (yes === true) void bloc.add(new AccountsArchiveRequested(account));
    },
    [bloc, present],
  );

  const openActions = useCallback(
    async (entry: AccountBalance) => {
      // Taken once, so the sheets opened from here work with the overview as it was at the tap,
      // even if the state changes meanwhile.
      const overview = bloc.state.overview;
      if (overview === null) return;
      const { account } = entry;
      // A transfer needs a second active account: with one active account this is false, with two
      // it is true, and for a deleted account it is false however many are active.
      const canTransfer = account.isActive && overview.activeBalances.length >= 2;
      const action = await present<AccountAction>((close) => <AccountActionsSheet entry={entry} isDefault={overview.isDefault(account.id)} canTransfer={canTransfer} pick={close} />, {
        label: account.name,
      });
      // Null means the sheet was closed without a choice. The page may also have been left while
      // the sheet was open.
      if (action === null || !mounted.current) return;
      switch (action) {
        case 'edit':
          // The editor has its own delete button, which leads to the same confirmation as the
          // tile. The flag is checked again because another wait has passed.
          if ((await openEditor(account, overview.currency)) === 'deleteRequested' && mounted.current) await confirmDelete(account);
          return;
        case 'transfer':
          // The sheet carries out the transfer itself through the use case it is given, so its
          // result is not used and no event is sent.
          await present<true>((close) => (
            <TransferSheet
              accounts={overview.activeBalances.map((b) => b.account)}
              preselectedAccountId={account.id}
              currency={overview.currency}
              haptics={haptics}
              transfer={locator.get(TransferBetweenAccounts)}
              close={close}
            />
          ), { label: transferSheetTitle() });
          return;
        case 'setDefault':
          return selectDefault(account.id);
        case 'delete':
          return confirmDelete(account);
        // Restoring destroys nothing, so it goes ahead without a confirmation.
        case 'restore':
          void bloc.add(new AccountsRestoreRequested(account));
      }
    },
    [bloc, present, openEditor, confirmDelete, selectDefault, haptics],
  );

  return (
    <div data-testid="accounts-page" style={{ position: 'relative', height: '100%', minHeight: 0, flex: 1, background: cssColor(AppPalette.background), display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
        <AccountsBody state={state} onOpen={(e) => void openActions(e)} onSetDefault={selectDefault} />
      </div>
      <button
        type="button"
        className="accounts-press ion-activatable"
        data-testid="new-account"
        onClick={() => void openEditor(null, currency)}
        style={{
          ...textStyle('labelLarge'),
          fontWeight: 600,
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))',
          height: 56,
          padding: '0 20px 0 16px',
          borderRadius: 16,
          background: cssColor(AppPalette.primary),
          color: cssColor(AppPalette.background),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
        }}
      >
        <MaterialIcon svg={addSvg} size={24} color={cssColor(AppPalette.background)} name="add" />
        {localized('Nouveau compte', 'New account')}
        <IonRippleEffect />
      </button>
      {sheets}
    </div>
  );
}

/** Shows each new notice in a floating bar for 5 s, with the undo when an archive gave one. */
function useNoticeBar(bloc: AccountsBloc): void {
  useEffect(() => {
    // Starts from the current state, so a notice that was already there when the subscription
    // began isn't taken for a new one.
    let previous: AccountsState = bloc.state;
    const sub = bloc.state$.subscribe((s) => {
      const before = previous;
      previous = s;
      if (s.notice === null) return;
      // Two nulls match, a null and an account differ, and two accounts are compared with
      // `equals`, so a fresh copy of the same account isn't mistaken for a new undo.
      const sameUndo = s.undoAccount === null || before.undoAccount === null ? s.undoAccount === before.undoAccount : s.undoAccount.equals(before.undoAccount);
      // Deleting two accounts in a row gives the same text twice but a different undo, so the
      // second bar still appears. A repeat with the same text and undo appears only if a state
      // without a notice came between.
      if (s.notice === before.notice && sameUndo) return;
      // Captured for the button, so pressing it restores the account this bar was about, even if
      // the state has moved on.
      const undo = s.undoAccount;
      showFloatingSnack(s.notice, {
        durationMs: 5000,
        key: 'accounts-notice',
        ...(undo !== null
          ? { action: { label: localized('Annuler', 'Cancel'), textColor: cssColor(AppPalette.primary), onPressed: () => void bloc.add(new AccountsRestoreRequested(undo)) } }
          : {}),
      });
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

