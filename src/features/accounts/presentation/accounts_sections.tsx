/*
 * Renders the scrollable content of the accounts tab from a state it is handed: a spinner or an
 * error until an overview exists, and from then on the totals, the active cards and the deleted
 * ones. Opening a card or choosing a default is passed up through callbacks, so nothing here
 * changes an account. The one piece of state kept here is whether the deleted section is open or
 * closing, which has to stay in step with its CSS transition.
 */
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import walletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import chevronSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import northEastSvg from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import southWestSvg from '@material-symbols/svg-400/rounded/south_west.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle, type Argb } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { ScaleDownBox } from '../../../core/ui/scale_down_box';
import type { AccountBalance } from '../../budget/domain/account_balance';
import { monthLabel } from '../../../core/l10n/month_label';
import type { AccountOverview } from '../domain/account_overview';
import { AccountCard } from './account_card';
import type { AccountsState } from './accounts_state';
import { clamp2 } from './sheet_parts';

const MINUS = '\u2212';
const OUTFLOW = 0xffeba69a;

/**
 * Opening hands over the whole balance entry because the action sheet displays it, whereas setting
 * the default needs only the id.
 */
export interface AccountsBodyProps {
  readonly state: AccountsState;
  readonly onOpen: (entry: AccountBalance) => void;
  readonly onSetDefault: (accountId: string) => void;
}

/** The list under the page's button: the header, the active cards, and the deleted ones. */
export function AccountsBody({ state, onOpen, onSetDefault }: AccountsBodyProps) {
  // The overview is looked at before the status, so a failure that arrives after a successful load
  // keeps the list on screen. The error view is only for when there is nothing to show.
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
  // The empty block at the end lets the last card scroll clear of the page's floating button: the
  // button is 56 high and sits 16 above the edge, 72 in all, so 104 leaves 32 to spare, before any
  // safe-area inset.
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
  // The label is taken from the start of the overview's range, the period that the two flow chips
  // are shown with.
  const month = monthLabel(overview.range.start);
  const total = overview.total.format();
  const count = overview.activeBalances.length;
  // Only exactly one takes the singular, so zero reads "0 comptes actifs" in French and "0 active
  // accounts" in English.
  const countText = count === 1 ? localized('1 compte actif', '1 active account') : `${count}${localized(' comptes actifs', ' active accounts')}`;
  // The total is keyed by its formatted text, so a changed figure mounts a new span that fades in
  // while the old one fades out; `popLayout` takes the old one out of the flow so that the two
  // don't sit side by side. `initial={false}` skips the fade on first display. The chips get their
  // plus or minus here, so both month amounts are treated as magnitudes.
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

/**
 * One colour serves the text, the icon and, at 12 % opacity, the background. Tabular figures keep
 * the digits equally wide, so the chip shifts less when the amount changes.
 */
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

/**
 * Depends on active accounts alone, so it can appear together with the deleted section below it.
 */
function EmptyState() {
  return (
    <div data-testid="accounts-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '24px 32px' }}>
      <MaterialIcon svg={walletSvg} size={40} color={cssColor(AppPalette.textMuted)} name="wallet" />
      <div style={{ ...textStyle('titleMedium') }}>{localized('Aucun compte actif', 'No active account')}</div>
      <div style={{ ...textStyle('bodyMedium'), textAlign: 'center' }}>{localized('Créez un compte pour commencer à suivre vos soldes.', 'Create an account to start tracking your balances.')}</div>
    </div>
  );
}

/**
 * The state may report a failure without a message, in which case a general sentence is shown.
 */
function ErrorView({ message }: { readonly message: string | null }) {
  return (
    <div data-testid="accounts-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '120px 32px 0' }}>
      <MaterialIcon svg={errorSvg} size={40} color={cssColor(AppPalette.error)} name="error" />
      <div style={{ ...textStyle('bodyMedium'), textAlign: 'center' }}>{message ?? localized('Impossible de charger les comptes.', 'Could not load accounts.')}</div>
    </div>
  );
}

/**
 * Shared by the CSS transition and the timer that removes the cards. If the timer were shorter
 * than the transition, the cards would vanish while the section was still shrinking.
 */
const COLLAPSE_MS = 220;

/**
 * Two flags give three situations: shut (neither), open (`expanded`) and shrinking (`closing`).
 * The cards are mounted in the last two only, so a shut section renders none of them.
 */
function ArchivedSection({ entries, onOpen }: { readonly entries: readonly AccountBalance[]; readonly onOpen: (entry: AccountBalance) => void }) {
  // Starts shut on every mount. The parent drops the section when no account is deleted, so it is
  // shut again the next time one is.
  const [expanded, setExpanded] = useState(false);
  // The cards stay while the section closes, so that its height shrinks instead of snapping shut.
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), COLLAPSE_MS);
    // Reopening the section, say 100 ms into the shrink, clears `closing` and so cancels the
    // pending timer; unmounting cancels it too.
    return () => clearTimeout(timer);
  }, [closing]);
  const toggle = () => {
    // Both setters use the `expanded` value of this render. From open, `closing` becomes true and
    // `expanded` false; from shut, `closing` becomes false and `expanded` true.
    setClosing(expanded);
    setExpanded(!expanded);
  };
  // Moving the grid row between 0fr and 1fr animates to the cards' natural height without
  // measuring it. The inner box needs `minHeight: 0` and hidden overflow, or its content would
  // keep the row from shrinking to nothing. Deleted cards can still be opened, which is how they
  // are restored, but they are never marked as default and their star callback does nothing.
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
