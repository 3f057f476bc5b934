/*
 * Draws the body shared by the sheets that enter or correct an amount. A tap calls the cubit, the
 * cubit's new state comes back through `useStateHolder`, and the memoized parts redraw only when
 * their own props changed, which is why the callbacks handed to them are kept stable. Screen
 * height and keyboard inset come from one measurement cached for the whole module and dropped on
 * resize. The panel holds no entry data of its own; the note input alone keeps its text in the
 * DOM.
 */
import bankSvg from '@material-symbols/svg-400/rounded/account_balance-fill.svg?raw';
import walletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add-fill.svg?raw';
import cardSvg from '@material-symbols/svg-400/rounded/credit_card-fill.svg?raw';
import noteSvg from '@material-symbols/svg-400/rounded/edit_note-fill.svg?raw';
import phoneSvg from '@material-symbols/svg-400/rounded/mobile-fill.svg?raw';
import cashSvg from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import removeSvg from '@material-symbols/svg-400/rounded/remove-fill.svg?raw';
import savingsSvg from '@material-symbols/svg-400/rounded/savings-fill.svg?raw';
import { animate } from 'motion';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { AppPalette, cssColor, LedgerColors, type Argb } from '../../../../core/theme';
import { IonSpinner } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { ScaleDownBox } from '../../../../core/ui/scale_down_box';
import { useStateHolder } from '../../../../core/ui/use_state_holder';
import type { Account } from '../../domain/entities';
import type { AccountType, TransactionType } from '../../domain/enums';
import { AnimatedSwitch } from '../widgets/animated_switch';
import { CustomNumpad } from '../../../../core/ui/custom_numpad';
import { amountDisplayColor, amountDisplayText } from './entry_texts';
import type { QuickAddCubit } from './quick_add_cubit';
import type { QuickAddState } from './quick_add_state';
import { useSaveShown } from './save_look';

/** Below this screen height the panel tightens and the keys are 48 high. */
const COMPACT_BELOW = 700;

/**
 * What differs between the sheets using the panel: the cubit that takes the input, the header, the
 * submit button's colour and its label.
 */
export interface EntryPanelProps {
  readonly cubit: QuickAddCubit;
  readonly header: ReactNode;
  readonly accentColor: Argb;
  /**
   * Called on each render in which the button does not show its spinner, so the label can follow
   * the state, for instance its direction.
   */
  readonly labelFor: (state: QuickAddState) => string;
}

/** Takes the focus off the note so the system keyboard closes. */
export function dropFocus(): void {
  // May be null or the body when nothing has the focus; the checks below then let it pass
  // untouched.
  const active = document.activeElement;
  // Only a text field holds the keyboard: a blur of the pressed button itself
  // would restyle the sheet before the save starts.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || (active instanceof HTMLElement && active.isContentEditable)) active.blur();
}

// Reading the viewport's sizes forces a layout: they are read once per resize,
// not on every render of the panel.
let viewport: { readonly height: number; readonly keyboard: number } | null = null;
/**
 * Makes sure the two `forget` listeners are added once. They are never removed, because the cache
 * they clear lives as long as the module.
 */
let watching = false;

/**
 * Gives the cached sizes, measuring only when a resize has cleared them. The same object comes
 * back between two resizes, whichever hook asks.
 */
function measureViewport(): { readonly height: number; readonly keyboard: number } {
  if (!watching) {
    watching = true;
    const forget = () => {
      viewport = null;
    };
    // Added first, so the panel's own listeners read fresh sizes.
    window.addEventListener('resize', forget);
    // An on-screen keyboard may resize the visual viewport alone, without a resize of the window,
    // so both are watched.
    window.visualViewport?.addEventListener('resize', forget);
  }
  if (viewport === null) {
    const v = window.visualViewport;
    // Example: an inner height of 800 with a visual viewport of 500 at offset 0 gives an inset of
    // 300. Rounding or a larger visual viewport could give a negative number, hence the floor at
    // 0; without `visualViewport` the inset is 0.
    const height = window.innerHeight;
    // The height the on-screen keyboard covers at the bottom of the layout viewport.
    viewport = { height, keyboard: v ? Math.max(0, Math.round(height - v.height - v.offsetTop)) : 0 };
  }
  return viewport;
}

/**
 * Subscription for `useSyncExternalStore`. It stands at module level because a function created on
 * each render would make React unsubscribe and subscribe again every time.
 */
function subscribeResize(onChange: () => void): () => void {
  // Must come before the listeners below: listeners of one target run in the order they were
  // added, so `forget` clears the cache before `onChange` makes React read the sizes again.
  measureViewport();
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/**
 * Both hooks return a number, not the cached object, so a resize that leaves that number as it was
 * causes no render through that hook.
 */
const useScreenHeight = () => useSyncExternalStore(subscribeResize, () => measureViewport().height);
const useKeyboardInset = () => useSyncExternalStore(subscribeResize, () => measureViewport().keyboard);

/** Everything of the quick entry and correction sheets under their header. */
export function EntryPanel({ cubit, header, accentColor, labelFor }: EntryPanelProps): ReactNode {
  const state = useStateHolder(cubit);
  const compact = useScreenHeight() < COMPACT_BELOW;
  const inset = useKeyboardInset();
  // Null while the typed text is no valid amount, such as "" or "0."; the display then turns muted
  // and the submit button is disabled.
  const amount = cubit.amount;
  const saving = useSaveShown(cubit);
  const canSubmit = amount !== null && !saving;
  // Wraps an action so that the note loses the focus first. It uses nothing from the render but
  // its argument, so the memoized handlers below may keep the `act` of an earlier render.
  const act = (action: () => void) => () => {
    dropFocus();
    action();
  };
  // Stable, so that the keypad does not draw its keys again with every state.
  const keys = useMemo(
    () => ({
      // `act` returns a handler, and the digit is known only at the press, so the handler is built
      // and called on the spot.
      onDigit: (d: number) => act(() => cubit.pressDigit(d))(),
      onDecimal: act(() => cubit.pressDecimal()),
      onBackspace: act(() => cubit.backspace()),
      onClear: act(() => cubit.clear()),
    }),
    [cubit],
  );
  // Stable too: a new status (a save under way, done) draws again only what shows it.
  const edits = useMemo(
    () => ({
      // These do not go through `act`: dropping the focus in `onNote` would close the keyboard
      // after each typed character.
      onType: (t: TransactionType) => cubit.typeChanged(t),
      onAccount: (id: string) => cubit.accountChanged(id),
      onNote: (text: string) => cubit.noteChanged(text),
    }),
    [cubit],
  );
  // The inset is passed down as a CSS variable, so the stylesheet decides what moves for the
  // keyboard. The keys are 58 high, or 48 when the screen is lower than 700.
  return (
    <div className={`entry-panel${compact ? ' entry-panel--compact' : ''}`} style={{ ['--keyboard-inset' as string]: `${inset}px` }} data-testid="entry-panel">
      <div className="entry-panel__handle" />
      {header}
      {cubit.canChangeType && <DirectionSelector type={state.type} onChange={edits.onType} />}
      <AccountRow accounts={state.accounts} accountId={state.accountId} canChange={cubit.canChangeAccount} onChange={edits.onAccount} />
      <AmountDisplay state={state} currency={cubit.currency} hasAmount={amount !== null} />
      <NoteField value={state.note} onChange={edits.onNote} />
      <CustomNumpad
        {...keys}
        showDecimal={cubit.currencyHasDecimals}
        keyHeight={compact ? 48 : 58}
      />
      <button
        type="button"
        className="submit-button"
        data-testid="entry-submit"
        disabled={!canSubmit}
        style={{ background: cssColor(accentColor) }}
        onClick={act(() => void cubit.submit())}
      >
        {saving ? <IonSpinner name="crescent" style={{ width: 22, height: 22, color: cssColor(AppPalette.background) }} /> : labelFor(state)}
      </button>
    </div>
  );
}

/**
 * Offers the two directions a user can pick. A transfer would leave both segments unselected.
 */
const DirectionSelector = memo(function DirectionSelector({ type, onChange }: { readonly type: TransactionType; readonly onChange: (t: TransactionType) => void }): ReactNode {
  return (
    <div className="direction-selector" data-testid="direction-selector">
      <DirectionSegment label={localized('Dépense', 'Expense')} icon={removeSvg} color={LedgerColors.alert} selected={type === 'expense'} onTap={() => onChange('expense')} />
      <DirectionSegment label={localized('Recette', 'Income')} icon={addSvg} color={LedgerColors.good} selected={type === 'income'} onTap={() => onChange('income')} />
    </div>
  );
});

interface DirectionSegmentProps {
  readonly label: string;
  readonly icon: string;
  readonly color: Argb;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function DirectionSegment({ label, icon, color, selected, onTap }: DirectionSegmentProps): ReactNode {
  // An unselected segment gets no inline style, so its look comes from the class alone. The
  // selected one uses its colour at full strength for the text, 0.16 for the fill and 0.6 for the
  // border.
  const look = selected ? { background: cssColor(color, 0.16), color: cssColor(color), borderColor: cssColor(color, 0.6) } : undefined;
  return (
    <button type="button" className={`direction-segment${selected ? ' direction-segment--selected' : ''}`} aria-pressed={selected} style={look} onClick={onTap}>
      <MaterialIcon svg={icon} size={18} />
      {label}
    </button>
  );
}

interface AccountRowProps {
  readonly accounts: readonly Account[];
  readonly accountId: string;
  readonly canChange: boolean;
  readonly onChange: (id: string) => void;
}

/**
 * Shows chips when there is a choice to make, otherwise a plain label with the account's name.
 */
const AccountRow = memo(function AccountRow({ accounts, accountId, canChange, onChange }: AccountRowProps): ReactNode {
  const selected = accounts.find((a) => a.id === accountId);
  // The selected id may be missing from the list, for example while the list is empty; the empty
  // row keeps its element in the layout.
  if (!selected) return <div className="account-row" />;
  if (!canChange || accounts.length < 2) {
    return (
      <div className="account-row">
        <AccountLabel account={selected} />
      </div>
    );
  }
  return (
    <div className="account-row">
      <span title={localized('Compte', 'Account')} aria-label={localized('Compte', 'Account')} role="img" style={{ color: cssColor(AppPalette.textSecondary) }}>
        <MaterialIcon svg={walletSvg} size={20} />
      </span>
      <div className="account-row__chips" data-testid="account-selector">
        {accounts.map((a) => (
          <AccountChip key={a.id} account={a} selected={a.id === accountId} onTap={() => onChange(a.id)} />
        ))}
      </div>
    </div>
  );
});

/**
 * One account of the row. When selected, it scrolls the row so that it sits in the middle: at once
 * if it was selected on first display, with a short animation if it was picked later.
 */
function AccountChip({ account, selected, onTap }: { readonly account: Account; readonly selected: boolean; readonly onTap: () => void }): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  // Tells the first run of the effect from later ones. A ref, because changing it must not cause a
  // render.
  const shown = useRef(false);
  useLayoutEffect(() => {
    // A chip first shown unselected is marked as shown too, so that selecting it later animates
    // instead of jumping.
    if (!selected) {
      shown.current = true;
      return;
    }
    const firstShown = !shown.current;
    shown.current = true;
    // After the frame, so the chip's final size and place are known.
    const frame = requestAnimationFrame(() => {
      const chip = ref.current;
      const row = chip?.parentElement;
      if (!chip || !row || !chip.isConnected) return;
      // Centres the chip within the scrollable range. In a row 300 wide with 600 of content, a
      // chip 100 wide at 250 gives 250 - 100 = 150; the chip at 0 gives -100, raised to 0.
      // Subtracting the row's own offset assumes both share one offset parent.
      const target = Math.max(0, Math.min(row.scrollWidth - row.clientWidth, chip.offsetLeft - row.offsetLeft - (row.clientWidth - chip.offsetWidth) / 2));
      if (firstShown) row.scrollLeft = target;
      else animate(row.scrollLeft, target, { duration: 0.2, ease: 'easeOut', onUpdate: (v) => (row.scrollLeft = v) });
    });
    // A chip deselected or removed before the frame runs must not scroll the row any more.
    return () => cancelAnimationFrame(frame);
  }, [selected]);
  return (
    <button
      ref={ref}
      type="button"
      className={`account-chip${selected ? ' account-chip--selected' : ''}`}
      data-testid={`account-chip-${account.id}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="account-chip__dot" style={{ background: cssColor(account.colorArgb) }} />
      <span className="account-chip__name">{account.name}</span>
    </button>
  );
}

/**
 * Typed as a full `Record`, so a new account type does not compile until it has an icon here.
 */
const accountTypeIcons: Readonly<Record<AccountType, string>> = {
  cash: cashSvg,
  bank: bankSvg,
  card: cardSvg,
  savings: savingsSvg,
  mobileMoney: phoneSvg,
};

function AccountLabel({ account }: { readonly account: Account }): ReactNode {
  return (
    <div className="account-label" data-testid="account-label">
      <MaterialIcon svg={accountTypeIcons[account.type]} size={20} />
      <span className="account-label__text">{localized('Compte : ', 'Account: ') + account.name}</span>
    </div>
  );
}

function AmountDisplay({ state, currency, hasAmount }: { readonly state: QuickAddState; readonly currency: string; readonly hasAmount: boolean }): ReactNode {
  // Also serves as the switch key below, so a changed text, including a new sign after a change of
  // direction, starts the 120 ms fade.
  const text = amountDisplayText(state.rawInput, currency, state.type);
  // Status and message are both needed: typing after a failure clears the message while the status
  // stays "failure". The element below is rendered even without a message, but has the alert role
  // only with one.
  const message = state.status === 'failure' ? state.errorMessage : null;
  return (
    <div>
      <div className="amount-display" data-testid="amount-display" style={{ color: cssColor(amountDisplayColor(hasAmount, state.type)) }}>
        <ScaleDownBox>
          <AnimatedSwitch switchKey={text} transition="fade" durationMs={120}>
            {text}
          </AnimatedSwitch>
        </ScaleDownBox>
      </div>
      <div className="amount-error" data-testid="amount-error" role={message ? 'alert' : undefined}>
        {message ?? ''}
      </div>
    </div>
  );
}

/**
 * The input is uncontrolled: typing goes straight to the DOM and `onChange` reports it, while
 * `defaultValue` matters only at the first render.
 */
const NoteField = memo(function NoteField({ value, onChange }: { readonly value: string; readonly onChange: (text: string) => void }): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  // The holder may cut the text; keep the field on what it holds.
  useEffect(() => {
    // Setting the value can move the caret, so text that already matches is left alone.
    if (ref.current && ref.current.value !== value) ref.current.value = value;
  }, [value]);
  return (
    <label className="note-field">
      <MaterialIcon svg={noteSvg} size={20} />
      <input
        ref={ref}
        defaultValue={value}
        data-testid="note-field"
        type="text"
        autoCapitalize="sentences"
        enterKeyHint="done"
        placeholder={localized('Libellé (facultatif)', 'Note (optional)')}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          // There is no form to submit; Enter only gives up the focus, which closes the on-screen
          // keyboard.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </label>
  );
});
