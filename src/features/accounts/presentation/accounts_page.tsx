import { IonRippleEffect, IonSpinner } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import walletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import restoreSvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import northEastSvg from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import southWestSvg from '@material-symbols/svg-400/rounded/south_west.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import swapSvg from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { locator } from '../../../core/di/service_locator';
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import { dateFormat } from '../../../core/l10n/formatting';
import { AppPalette, cssColor, textStyle, type Argb } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { ScaleDownBox } from '../../../core/ui/scale_down_box';
import { showFloatingSnack } from '../../../core/ui/show_floating_snack';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import type { AccountBalance } from '../../budget/domain/account_balance';
import type { Account } from '../../budget/domain/entities';
import { StatisticsFormats } from '../../statistics/presentation/formatting/statistics_formats';
import { hapticsFrom } from '../di/accounts_haptics';
import type { AccountOverview } from '../domain/account_overview';
import { ArchiveAccount } from '../domain/archive_account';
import { SetDefaultAccount } from '../domain/set_default_account';
import { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { UpsertAccount } from '../domain/upsert_account';
import { WatchAccountOverview } from '../domain/watch_account_overview';
import { AccountCard } from './account_card';
import { AccountEditorSheet } from './account_editor_sheet';
import type { AccountEditorResult } from './account_editor_state';
import { accountTypeIcon, accountTypeLabel } from './account_type_display';
import { AccountsBloc } from './accounts_bloc';
import { AccountsArchiveRequested, AccountsDefaultSelected, AccountsRestoreRequested, AccountsStarted } from './accounts_event';
import type { AccountsState } from './accounts_state';
import { DragHandle } from './sheet_parts';
import { useSheetPresenter, type CloseSheet } from './sheet_presenter';
import { TransferSheet } from './transfer_sheet';

type AccountAction = 'edit' | 'transfer' | 'setDefault' | 'delete' | 'restore';

const MINUS = '\u2212';
const OUTFLOW = 0xffeba69a;

/** The money accounts tab; it finds its services through the locator. */
export function AccountsPage() {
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
    void b.add(new AccountsStarted());
    return b;
  });
  return <AccountsView bloc={bloc} currency={currency} haptics={haptics} />;
}

function AccountsView({ bloc, currency, haptics }: { readonly bloc: AccountsBloc; readonly currency: string; readonly haptics: HapticService }) {
  const state = useStateHolder(bloc);
  const { present, sheets } = useSheetPresenter();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useNoticeBar(bloc);

  const openEditor = useCallback(
    (existing: Account | null, cur: string) =>
      present<AccountEditorResult>((close) => <AccountEditorSheet existing={existing} currency={cur} upsertAccount={locator.get(UpsertAccount)} haptics={haptics} close={close} />),
    [present, haptics],
  );

  const selectDefault = useCallback(
    (accountId: string) => {
      if (bloc.state.overview?.isDefault(accountId) === true) return;
      void bloc.add(new AccountsDefaultSelected(accountId));
    },
    [bloc],
  );

  const confirmDelete = useCallback(
    async (account: Account) => {
      const yes = await present<true>((close) => <DeleteDialog name={account.name} close={close} />, 'dialog');
      if (yes === true) void bloc.add(new AccountsArchiveRequested(account));
    },
    [bloc, present],
  );

  const openActions = useCallback(
    async (entry: AccountBalance) => {
      const overview = bloc.state.overview;
      if (overview === null) return;
      const { account } = entry;
      const canTransfer = account.isActive && overview.activeBalances.length >= 2;
      const action = await present<AccountAction>((close) => <AccountActionsSheet entry={entry} isDefault={overview.isDefault(account.id)} canTransfer={canTransfer} pick={close} />);
      if (action === null || !mounted.current) return;
      switch (action) {
        case 'edit':
          if ((await openEditor(account, overview.currency)) === 'deleteRequested' && mounted.current) await confirmDelete(account);
          return;
        case 'transfer':
          await present<true>((close) => (
            <TransferSheet
              accounts={overview.activeBalances.map((b) => b.account)}
              preselectedAccountId={account.id}
              currency={overview.currency}
              haptics={haptics}
              transfer={locator.get(TransferBetweenAccounts)}
              close={close}
            />
          ));
          return;
        case 'setDefault':
          return selectDefault(account.id);
        case 'delete':
          return confirmDelete(account);
        case 'restore':
          void bloc.add(new AccountsRestoreRequested(account));
      }
    },
    [bloc, present, openEditor, confirmDelete, selectDefault, haptics],
  );

  return (
    <div data-testid="accounts-page" style={{ position: 'relative', height: '100%', minHeight: 0, flex: 1, background: cssColor(AppPalette.background), display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
        <Body state={state} onOpen={(e) => void openActions(e)} onSetDefault={selectDefault} />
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
    let previous: AccountsState = bloc.state;
    const sub = bloc.state$.subscribe((s) => {
      const before = previous;
      previous = s;
      if (s.notice === null) return;
      const sameUndo = s.undoAccount === null || before.undoAccount === null ? s.undoAccount === before.undoAccount : s.undoAccount.equals(before.undoAccount);
      if (s.notice === before.notice && sameUndo) return;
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

interface BodyProps {
  readonly state: AccountsState;
  readonly onOpen: (entry: AccountBalance) => void;
  readonly onSetDefault: (accountId: string) => void;
}

function Body({ state, onOpen, onSetDefault }: BodyProps) {
  const overview = state.overview;
  if (overview === null) {
    if (state.status === 'failure') return <ErrorView message={state.errorMessage} />;
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
        <IonSpinner name="circular" style={{ color: cssColor(AppPalette.primary) }} />
      </div>
    );
  }
  const active = overview.activeBalances;
  const archived = overview.archivedBalances;
  return (
    <div>
      <Header overview={overview} />
      <SectionTitle text={localized('Comptes', 'Accounts')} />
      {active.length === 0 ? (
        <EmptyState />
      ) : (
        active.map((b) => (
          <AccountCard
            key={b.account.id}
            balance={b}
            isDefault={overview.isDefault(b.account.id)}
            archived={false}
            onTap={() => onOpen(b)}
            onSetDefault={() => onSetDefault(b.account.id)}
          />
        ))
      )}
      {archived.length > 0 && <ArchivedSection entries={archived} onOpen={onOpen} />}
      <div style={{ height: 104 }} />
    </div>
  );
}

function Header({ overview }: { readonly overview: AccountOverview }) {
  const month = StatisticsFormats.capitalizeFirst(dateFormat({ year: 'numeric', month: 'long' }).format(overview.range.start));
  const total = overview.total.format();
  const count = overview.activeBalances.length;
  const countText = count === 1 ? localized('1 compte actif', '1 active account') : `${count}${localized(' comptes actifs', ' active accounts')}`;
  return (
    <div data-testid="accounts-header" style={{ margin: '16px 16px 8px', padding: 20, borderRadius: 24, background: cssColor(AppPalette.surface), border: `1px solid ${cssColor(AppPalette.outline)}` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
        <span style={{ ...textStyle('bodyMedium') }}>{localized('Solde total', 'Total balance')}</span>
        <span data-testid="accounts-month" style={{ ...textStyle('labelMedium'), color: cssColor(AppPalette.textSecondary) }}>
          {month}
        </span>
      </div>
      <div style={{ position: 'relative', marginTop: 8 }}>
        <ScaleDownBox align="start">
          <AnimatePresence initial={false} mode="popLayout">
            <motion.span
              key={total}
              data-testid="accounts-total"
              style={{ ...textStyle('displayMedium'), fontSize: 38, display: 'inline-block', color: cssColor(overview.total.isNegative ? AppPalette.error : AppPalette.text) }}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.25 }}
            >
              {total}
            </motion.span>
          </AnimatePresence>
        </ScaleDownBox>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14 }}>
        <FlowChip testId="flow-in" icon={southWestSvg} text={`+${overview.monthIn.formatCompact()}`} color={AppPalette.brandGreen} />
        <FlowChip testId="flow-out" icon={northEastSvg} text={`${MINUS}${overview.monthOut.formatCompact()}`} color={OUTFLOW} />
        <span data-testid="accounts-count" style={{ ...textStyle('labelSmall'), flex: 1, textAlign: 'end', ...clamp2 }}>
          {countText}
        </span>
      </div>
    </div>
  );
}

const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function FlowChip({ icon, text, color, testId }: { readonly icon: string; readonly text: string; readonly color: Argb; readonly testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{ ...textStyle('labelMedium'), fontVariantNumeric: 'tabular-nums', display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 10px', borderRadius: 16, background: cssColor(color, 0.12), color: cssColor(color), whiteSpace: 'nowrap' }}
    >
      <MaterialIcon svg={icon} size={14} color={cssColor(color)} />
      {text}
    </span>
  );
}

function SectionTitle({ text }: { readonly text: string }) {
  return <h3 style={{ ...textStyle('titleSmall'), color: cssColor(AppPalette.textSecondary), margin: '20px 20px 10px' }}>{text}</h3>;
}

function EmptyState() {
  return (
    <div data-testid="accounts-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '24px 32px' }}>
      <MaterialIcon svg={walletSvg} size={40} color={cssColor(AppPalette.textMuted)} name="wallet" />
      <div style={{ ...textStyle('titleMedium') }}>{localized('Aucun compte actif', 'No active account')}</div>
      <div style={{ ...textStyle('bodyMedium'), textAlign: 'center' }}>{localized('Créez un compte pour commencer à suivre vos soldes.', 'Create an account to start tracking your balances.')}</div>
    </div>
  );
}

function ErrorView({ message }: { readonly message: string | null }) {
  return (
    <div data-testid="accounts-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '120px 32px 0' }}>
      <MaterialIcon svg={errorSvg} size={40} color={cssColor(AppPalette.error)} name="error" />
      <div style={{ ...textStyle('bodyMedium'), textAlign: 'center' }}>{message ?? localized('Impossible de charger les comptes.', 'Could not load accounts.')}</div>
    </div>
  );
}

const COLLAPSE_MS = 220;

function ArchivedSection({ entries, onOpen }: { readonly entries: readonly AccountBalance[]; readonly onOpen: (entry: AccountBalance) => void }) {
  const [expanded, setExpanded] = useState(false);
  // The cards stay while the section closes, so that its height shrinks instead of snapping shut.
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  const toggle = () => {
    setClosing(expanded);
    setExpanded(!expanded);
  };
  return (
    <div data-testid="archived-section">
      <button
        type="button"
        className="accounts-press ion-activatable"
        data-testid="archived-toggle"
        aria-expanded={expanded}
        onClick={toggle}
        style={{ ...textStyle('titleSmall'), color: cssColor(AppPalette.textSecondary), width: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '16px 20px 10px', background: 'transparent' }}
      >
        <MaterialIcon svg={deleteSvg} size={18} color={cssColor(AppPalette.textMuted)} />
        <span style={{ flex: 1, textAlign: 'start' }}>{`${localized('Comptes supprimés (', 'Deleted accounts (')}${entries.length})`}</span>
        <span className={`accounts-chevron${expanded ? ' accounts-chevron--open' : ''}`}>
          <MaterialIcon svg={chevronSvg} size={22} color={cssColor(AppPalette.textSecondary)} />
        </span>
        <IonRippleEffect />
      </button>
      <div style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: `grid-template-rows ${COLLAPSE_MS}ms ease` }}>
        <div data-testid="archived-cards" style={{ overflow: 'hidden', minHeight: 0 }}>
          {(expanded || closing) &&
            entries.map((b) => <AccountCard key={b.account.id} balance={b} isDefault={false} archived onTap={() => onOpen(b)} onSetDefault={() => undefined} />)}
        </div>
      </div>
    </div>
  );
}

interface AccountActionsSheetProps {
  readonly entry: AccountBalance;
  readonly isDefault: boolean;
  readonly canTransfer: boolean;
  readonly pick: CloseSheet<AccountAction>;
}

function AccountActionsSheet({ entry, isDefault, canTransfer, pick }: AccountActionsSheetProps) {
  const { account } = entry;
  const archived = !account.isActive;
  const sub = archived ? `${accountTypeLabel(account.type)}${localized(' · supprimé', ' · deleted')}` : accountTypeLabel(account.type);
  return (
    <div data-testid="account-actions" style={{ paddingBottom: 'calc(12px + var(--ion-safe-area-bottom, 0px))' }}>
      <DragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '0 20px 16px' }}>
        <span style={{ width: 44, height: 44, flex: 'none', borderRadius: 22, background: cssColor(account.colorArgb, 0.16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon svg={accountTypeIcon(account.type)} size={22} color={cssColor(account.colorArgb)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...textStyle('titleMedium'), ...clamp2 }}>{account.name}</div>
          <div style={{ ...textStyle('bodySmall'), color: cssColor(AppPalette.textSecondary) }}>{sub}</div>
        </div>
        <span style={{ ...textStyle('titleMedium'), fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: cssColor(entry.balance.isNegative ? AppPalette.error : AppPalette.text) }}>
          {entry.balance.format()}
        </span>
      </div>
      <div style={{ height: 1, background: cssColor(AppPalette.outline) }} />
      <ActionTile icon={editSvg} title={localized('Modifier', 'Edit')} enabled onTap={() => pick('edit')} />
      {archived ? (
        <ActionTile icon={restoreSvg} iconColor={AppPalette.primary} title={localized('Restaurer', 'Restore')} enabled onTap={() => pick('restore')} />
      ) : (
        <>
          <ActionTile
            icon={swapSvg}
            title={localized('Virement', 'Transfer')}
            subtitle={canTransfer ? null : localized('Nécessite un second compte actif', 'Requires a second active account')}
            enabled={canTransfer}
            onTap={() => pick('transfer')}
          />
          {isDefault ? (
            <ActionTile icon={starFillSvg} iconColor={AppPalette.primary} title={localized('Compte par défaut de la saisie rapide', 'Default account for quick entry')} enabled={false} keepIconColor onTap={() => undefined} />
          ) : (
            <ActionTile icon={starSvg} title={localized('Définir par défaut', 'Set as default')} enabled onTap={() => pick('setDefault')} />
          )}
          <ActionTile icon={deleteSvg} iconColor={AppPalette.error} titleColor={AppPalette.error} title={localized('Supprimer', 'Delete')} enabled onTap={() => pick('delete')} />
        </>
      )}
    </div>
  );
}

interface ActionTileProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly iconColor?: Argb;
  readonly titleColor?: Argb;
  readonly enabled: boolean;
  /** The default's filled mint star stays mint on its disabled tile. */
  readonly keepIconColor?: boolean;
  readonly onTap: () => void;
}

function ActionTile({ icon, title, subtitle = null, iconColor, titleColor, enabled, keepIconColor = false, onTap }: ActionTileProps) {
  const grey = AppPalette.textMuted;
  const iconPaint = enabled || keepIconColor ? (iconColor ?? AppPalette.textSecondary) : grey;
  const titlePaint = enabled ? (titleColor ?? AppPalette.text) : grey;
  return (
    <button
      type="button"
      className={`accounts-press${enabled ? ' ion-activatable' : ''}`}
      disabled={!enabled}
      data-testid="action-tile"
      onClick={onTap}
      style={{ width: '100%', minHeight: 56, padding: '10px 20px', display: 'flex', alignItems: 'center', gap: 18, background: 'transparent', textAlign: 'start' }}
    >
      <MaterialIcon svg={icon} size={24} color={cssColor(iconPaint)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...textStyle('bodyLarge'), fontWeight: 600, color: cssColor(titlePaint), display: 'block' }}>{title}</span>
        {subtitle !== null && <span style={{ ...textStyle('bodySmall'), color: cssColor(grey), display: 'block' }}>{subtitle}</span>}
      </span>
      {enabled && <IonRippleEffect />}
    </button>
  );
}

function DeleteDialog({ name, close }: { readonly name: string; readonly close: CloseSheet<true> }): ReactElement {
  return (
    <div data-testid="delete-dialog" style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <MaterialIcon svg={deleteSvg} size={28} color={cssColor(AppPalette.error)} name="delete" />
      <h2 style={{ ...textStyle('headlineSmall'), fontSize: 22, fontWeight: 600, margin: 0, textAlign: 'center' }}>
        {localized(`Supprimer « ${name} » ?`, `Delete “${name}”?`)}
      </h2>
      <p style={{ ...textStyle('bodyMedium'), margin: 0 }}>
        {localized(
          'Le compte disparaîtra du solde total et de la saisie rapide. Les opérations passées restent dans l’historique. Vous pourrez le restaurer depuis la section « Comptes supprimés ».',
          'The account will disappear from the total balance and from quick entry. Past transactions stay in the history. You can restore it from the “Deleted accounts” section.',
        )}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, alignSelf: 'stretch' }}>
        <button type="button" className="accounts-press ion-activatable" data-testid="delete-cancel" onClick={() => close(null)} style={{ ...textStyle('labelLarge'), height: 40, padding: '0 16px', borderRadius: 20, background: 'transparent', color: cssColor(AppPalette.primary) }}>
          {localized('Annuler', 'Cancel')}
          <IonRippleEffect />
        </button>
        <button type="button" className="accounts-press ion-activatable" data-testid="delete-confirm" onClick={() => close(true)} style={{ ...textStyle('labelLarge'), height: 40, padding: '0 20px', borderRadius: 20, background: cssColor(AppPalette.error), color: cssColor(AppPalette.text) }}>
          {localized('Supprimer', 'Delete')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}
