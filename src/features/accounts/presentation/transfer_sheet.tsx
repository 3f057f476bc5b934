/*
 * Draws the sheet that moves money between two accounts and passes every choice, key press and
 * submit on to a `TransferCubit`. The cubit's state comes back through `useStateHolder` and feeds
 * the two drop-downs, the amount, the error line and the submit button, so no account or digit is
 * kept in the components. Their only local state is whether a drop-down list is open. When the
 * status becomes 'success', an effect closes the sheet with `true`. With fewer than two accounts,
 * a hint takes the place of the form.
 */
import { IonRippleEffect } from '@ionic/react';
import arrowDropDownSvg from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import swapSvg from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import { memo, useEffect, useRef, useState } from 'react';
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import type { Account } from '../../budget/domain/entities';
import { CustomNumpad } from '../../../core/ui/custom_numpad';
import type { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { AmountDisplay, AmountErrorLine } from './amount_display';
import { DragHandle, WideButton } from './sheet_parts';
import type { CloseSheet } from '../../../core/ui/sheet_presenter';
import { TransferCubit } from './transfer_cubit';

export interface TransferSheetProps {
  /** The active accounts, in the order of the accounts page. */
  readonly accounts: readonly Account[];
  /**
   * `TransferState.initial` falls back to the first account for null or for an id that is not in
   * the list. With accounts a, b, c and b preselected, it gives from b to a.
   */
  readonly preselectedAccountId: string | null;
  readonly currency: string;
  readonly haptics: HapticService;
  readonly transfer: TransferBetweenAccounts;
  /**
   * The only result ever passed is `true`, and only after a success.
   */
  readonly close: CloseSheet<true>;
}

/**
 * A function and not a constant, so the language is looked up at each call and not once when the
 * module loads.
 */
export const transferSheetTitle = (): string => localized('Virement entre comptes', 'Transfer between accounts');

/** Moves money between two active accounts; closes itself once the transfer is recorded. */
export function TransferSheet({ accounts, preselectedAccountId, currency, haptics, transfer, close }: TransferSheetProps) {
  // A factory is handed over, not an instance, so that a render does not itself build a cubit.
  const cubit = useOwnedStateHolder(() => new TransferCubit({ accounts, preselectedAccountId, currency, haptics, transfer }));
  const state = useStateHolder(cubit);
  // Closing acts on something outside this component, so it waits for an effect and is not done
  // while rendering. A 'failure' does not close the sheet: its message is shown under the amount.
  useEffect(() => {
    if (state.status === 'success') close(true);
  }, [state.status, close]);

  // The choice between hint and form is made here, below the hooks: a return placed above them
  // would change how many hooks run when the number of accounts changes, which React forbids.
  return (
    <div data-testid="transfer-sheet" style={{ padding: '0 20px', paddingBottom: 'calc(20px + var(--ion-safe-area-bottom, 0px))' }}>
      <DragHandle />
      <h2 style={{ ...textStyle('titleLarge'), fontSize: 22, fontWeight: 600, margin: 0 }}>{transferSheetTitle()}</h2>
      <p style={{ ...textStyle('bodyMedium'), margin: '6px 0 20px' }}>
        {localized('Neutre pour le solde global : l’argent change de compte.', 'No effect on the total balance: money just changes account.')}
      </p>
      {accounts.length < 2 ? (
        <NotEnoughAccounts />
      ) : (
        <>
          <AccountRow
            accounts={accounts}
            from={state.fromAccountId}
            to={state.toAccountId}
            onFrom={(id) => cubit.fromChanged(id)}
            onTo={(id) => cubit.toChanged(id)}
            onSwap={() => cubit.swap()}
          />
          <div style={{ marginTop: 20 }}>
            <AmountDisplay input={state.input} currency={currency} negative={false} textAlign="center" />
          </div>
          <AmountErrorLine message={state.status === 'failure' ? state.errorMessage : null} />
          <div style={{ marginTop: 8 }}>
            <CustomNumpad
              onDigit={(d) => cubit.pressDigit(d)}
              onDecimal={() => cubit.pressDecimal()}
              onBackspace={() => cubit.backspace()}
              onClear={() => cubit.clear()}
              showDecimal={cubit.currencyHasDecimals}
              keyHeight={58}
            />
          </div>
          <div style={{ marginTop: 16 }}>
            <WideButton
              testId="transfer-submit"
              label={localized('Effectuer le virement', 'Make the transfer')}
              enabled={state.canSubmit(currency)}
              busy={state.status === 'submitting'}
              color={AppPalette.primary}
              onPress={() => void cubit.submit()}
            />
          </div>
        </>
      )}
    </div>
  );
}

interface AccountRowProps {
  /**
   * Compared by reference in the memo below: a new array holding the same accounts redraws the
   * row, and an array changed in place would not.
   */
  readonly accounts: readonly Account[];
  readonly from: string | null;
  readonly to: string | null;
  /**
   * The memo comparison ignores the three callbacks, so the row may keep those of an earlier
   * render. They must not depend on values that change from one render to the next.
   */
  readonly onFrom: (id: string) => void;
  readonly onTo: (id: string) => void;
  readonly onSwap: () => void;
}

/** Redrawn only when one of the two accounts changes. */
const AccountRow = memo(
  function AccountRow({ accounts, from, to, onFrom, onTo, onSwap }: AccountRowProps) {
    // The button holds nothing but an icon, so one text serves as both its tooltip and its
    // accessible name.
    const tip = localized('Inverser', 'Swap');
    // Aligned at the bottom, so that the swap button stands beside the drop-down boxes and not
    // beside the labels above them.
    return (
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <AccountDropdown testId="transfer-from" label={localized('Depuis', 'From')} selectedId={from} accounts={accounts} onChanged={onFrom} />
        <button
          type="button"
          className="accounts-press ion-activatable"
          data-testid="transfer-swap"
          title={tip}
          aria-label={tip}
          onClick={onSwap}
          style={{ width: 48, height: 48, flex: 'none', borderRadius: 24, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcon svg={swapSvg} size={24} color={cssColor(AppPalette.primary)} name="swap_horiz" />
          <IonRippleEffect />
        </button>
        <AccountDropdown testId="transfer-to" label={localized('Vers', 'To')} selectedId={to} accounts={accounts} onChanged={onTo} />
      </div>
    );
  },
  (a, b) => a.from === b.from && a.to === b.to && a.accounts === b.accounts,
);

interface AccountDropdownProps {
  readonly label: string;
  /**
   * Null, or an id missing from `accounts`, leaves the button without a dot or a name.
   */
  readonly selectedId: string | null;
  readonly accounts: readonly Account[];
  /**
   * Called for every pick, the account already selected included. Both drop-downs offer the full
   * list, so this may be the account chosen on the other side; `canSubmit` refuses two equal ids.
   */
  readonly onChanged: (id: string) => void;
  readonly testId: string;
}

/**
 * Hidden from screen readers because the account's name stands beside it. `flex: 'none'` keeps a
 * long name from squeezing the circle.
 */
function ColorDot({ argb }: { readonly argb: number }) {
  return <span aria-hidden="true" style={{ width: 10, height: 10, flex: 'none', borderRadius: 5, background: cssColor(argb) }} />;
}

/**
 * Cuts a long name after its second line. The clamp works only with the box display, the vertical
 * orientation and the hidden overflow together. `as const` keeps the literal types that React's
 * style type asks for once this is spread into a style.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'start' } as const;

/** A label over a drop-down of every offered account, each as a dot in its colour and its name. */
function AccountDropdown({ label, selectedId, accounts, onChanged, testId }: AccountDropdownProps) {
  const [open, setOpen] = useState(false);
  // Wraps the label, the button and the list, so a press on any of them counts as inside.
  const box = useRef<HTMLDivElement>(null);
  // The document listener exists only while the list is open; closing or unmounting removes it.
  useEffect(() => {
    if (!open) return;
    // A press on the drop-down's own button must not count as outside: the list would close on
    // pointerdown, and the click that follows would toggle it open again.
    const outside = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    // Listening in the capture phase sees the press even when an element further down stops its
    // propagation.
    document.addEventListener('pointerdown', outside, true);
    // The capture flag has to match the one given on adding, or the listener would stay on the
    // document.
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);
  const selected = accounts.find((a) => a.id === selectedId) ?? null;
  return (
    <div ref={box} data-testid={testId} style={{ flex: 1, minWidth: 0, position: 'relative' }}>
      <div style={{ ...textStyle('labelSmall'), marginBottom: 6 }}>{label}</div>
      <button
        type="button"
        className="accounts-press"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          ...textStyle('bodyLarge'),
          width: '100%',
          minHeight: 48,
          padding: '6px 4px 6px 12px',
          borderRadius: 12,
          background: cssColor(AppPalette.surfaceHighest),
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        {selected && <ColorDot argb={selected.colorArgb} />}
        <span style={{ flex: 1, minWidth: 0, ...twoLines }}>{selected?.name ?? ''}</span>
        <MaterialIcon svg={arrowDropDownSvg} size={24} color={cssColor(AppPalette.textSecondary)} />
      </button>
      {open && (
        <div
          role="listbox"
          style={{
            position: 'absolute',
            zIndex: 10,
            top: '100%',
            left: 0,
            right: 0,
            marginTop: 4,
            padding: '4px 0',
            borderRadius: 12,
            background: cssColor(AppPalette.surfaceHighest),
            boxShadow: '0 6px 20px rgba(0, 0, 0, 0.45)',
            maxHeight: 280,
            overflowY: 'auto',
          }}
        >
          {accounts.map((a) => (
            <button
              key={a.id}
              type="button"
              role="option"
              aria-selected={a.id === selectedId}
              className="accounts-press ion-activatable"
              onClick={() => {
                // A pick happens inside `box`, so the outside listener does not react to it and
                // the list has to be closed here.
                setOpen(false);
                onChanged(a.id);
              }}
              style={{
                ...textStyle('bodyLarge'),
                width: '100%',
                minHeight: 44,
                padding: '8px 12px',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                background: a.id === selectedId ? cssColor(AppPalette.outline) : 'transparent',
              }}
            >
              <ColorDot argb={a.colorArgb} />
              <span style={{ flex: 1, minWidth: 0, ...twoLines }}>{a.name}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for the form with no account or a single one. `TransferState.initial` then finds no
 * second id and leaves `toAccountId` null, a state in which `canSubmit` is false whatever the
 * amount.
 */
function NotEnoughAccounts() {
  return (
    <div data-testid="transfer-not-enough" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 16px 32px' }}>
      <MaterialIcon svg={swapSvg} size={40} color={cssColor(AppPalette.textMuted)} name="swap_horiz" />
      <p style={{ ...textStyle('bodyMedium'), textAlign: 'center', margin: 0 }}>
        {localized('Créez un second compte actif pour effectuer un virement.', 'Create a second active account to make a transfer.')}
      </p>
    </div>
  );
}
