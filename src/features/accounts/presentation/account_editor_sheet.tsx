/*
 * Draws the account editor and connects its controls to one cubit. AccountEditorSheet obtains the
 * cubit and watches for success, while EditorBody draws the form from the cubit's state. Chips,
 * swatches, the sign button and the keypad call the cubit, and the state it emits comes back
 * through useStateHolder to redraw them. The name is the exception, as it also lives in local
 * component state. The sheet closes with 'saved' after a successful submit, or with
 * 'deleteRequested', which deletes nothing here and leaves that work to the caller.
 */
import { IonRippleEffect } from '@ionic/react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { memo, useEffect, useState } from 'react';
import type { HapticService } from '../../../core/haptics/haptic_service';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useOwnedStateHolder, useStateHolder } from '../../../core/ui/use_state_holder';
import type { Account } from '../../budget/domain/entities';
import { AccountTypes, type AccountType } from '../../budget/domain/enums';
import { CustomNumpad } from '../../../core/ui/custom_numpad';
import type { UpsertAccount } from '../domain/upsert_account';
import { ACCOUNT_NAME_MAX_LENGTH } from '../domain/upsert_account';
import { AccountEditorCubit } from './account_editor_cubit';
import { accountColorPalette, type AccountEditorResult } from './account_editor_state';
import { accountTypeIcon, accountTypeLabel } from './account_type_display';
import { AmountDisplay, AmountErrorLine } from './amount_display';
import { DragHandle, SectionLabel, unfocusThen, WideButton } from './sheet_parts';
import type { CloseSheet } from '../../../core/ui/sheet_presenter';

export interface AccountEditorSheetProps {
  /** The account edited, or null to create one. */
  readonly existing: Account | null;
  /**
   * Serves twice: the cubit reads the typed amount in it, and AmountDisplay receives it to show
   * that amount.
   */
  readonly currency: string;
  readonly upsertAccount: UpsertAccount;
  readonly haptics: HapticService;
  readonly close: CloseSheet<AccountEditorResult>;
}

/** The sheet in which an account is created or changed; it closes with `saved` once saved. */
export function AccountEditorSheet({ existing, currency, upsertAccount, haptics, close }: AccountEditorSheetProps) {
  // The cubit is given as a factory, so building it is left to the hook rather than done on each
  // render.
  const cubit = useOwnedStateHolder(() => new AccountEditorCubit({ upsertAccount, haptics, currency, existing }));
  const state = useStateHolder(cubit);
  // Closing is a side effect on the parent, so it waits for an effect instead of happening during
  // render. A failure does not close the sheet, and what was typed remains for another try.
  useEffect(() => {
    if (state.status === 'success') close('saved');
  }, [state.status, close]);
  // canDelete compares with true because existing may be null: a new account gives undefined ===
  // true, which is false. An archived account gives false as well, so the delete button appears
  // only for an active one.
  return <EditorBody cubit={cubit} isEdit={existing !== null} canDelete={existing?.isActive === true} currency={currency} close={close} />;
}

export const accountEditorTitle = (isEdit: boolean): string => (isEdit ? localized('Modifier le compte', 'Edit account') : localized('Nouveau compte', 'New account'));

interface EditorBodyProps {
  readonly cubit: AccountEditorCubit;
  readonly isEdit: boolean;
  readonly canDelete: boolean;
  readonly currency: string;
  readonly close: CloseSheet<AccountEditorResult>;
}

function EditorBody({ cubit, isEdit, canDelete, currency, close }: EditorBodyProps) {
  // Subscribes to the same cubit as the sheet, so the state need not be passed down as a prop.
  const state = useStateHolder(cubit);
  // The field owns its text once filled with the first state's name.
  const [name, setName] = useState(() => cubit.state.name);
  // The bottom padding adds 20px, the on-screen keyboard's height and the safe area, which keeps
  // the last button above them; where neither inset is defined, both count as 0px and 20px remain.
  // The error line gets the message only in the failure status. The submit button is enabled by
  // canSubmit, so a blank name or a save in progress turns it off. The decimal key follows the
  // currency: one without decimals passes showDecimal as false.
  return (
    <div data-testid="account-editor" style={{ padding: '0 20px', paddingBottom: 'calc(20px + env(keyboard-inset-height, 0px) + var(--ion-safe-area-bottom, 0px))', transition: 'padding-bottom 150ms ease-out' }}>
      <DragHandle />
      <h2 style={{ ...textStyle('titleLarge'), fontSize: 22, fontWeight: 600, margin: '0 0 16px' }}>
        {accountEditorTitle(isEdit)}
      </h2>
      <label style={{ display: 'block' }}>
        <span style={{ ...textStyle('bodySmall'), color: cssColor(AppPalette.textSecondary), display: 'block', marginBottom: 6 }}>{localized('Nom du compte', 'Account name')}</span>
        <input
          className="accounts-name-field"
          data-testid="account-name"
          value={name}
          maxLength={ACCOUNT_NAME_MAX_LENGTH}
          placeholder={localized('Ex. Compte courant', 'E.g. Current account')}
          autoCapitalize="sentences"
          enterKeyHint="done"
          onKeyDown={(e) => {
            // Enter only takes the focus off the field. There is no form element around it, so the
            // key does not save the account.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          onChange={(e) => {
            // Both copies must change together. The local one is what the input displays.
            setName(e.target.value);
            // The cubit's copy is what canSubmit and submit read; without this call the account
            // would be saved under the name the editor opened with.
            cubit.nameChanged(e.target.value);
          }}
        />
      </label>
      <SectionLabel>Type</SectionLabel>
      <TypeChips type={state.type} color={state.colorArgb} onPick={(t) => cubit.typeChanged(t)} />
      <SectionLabel>{localized('Couleur', 'Color')}</SectionLabel>
      <Swatches color={state.colorArgb} onPick={(c) => cubit.colorChanged(c)} />
      <SectionLabel>{localized("Solde d'ouverture", 'Opening balance')}</SectionLabel>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SignToggle negative={state.negativeOpening} onPress={unfocusThen(() => cubit.toggleSign())} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <AmountDisplay input={state.opening} currency={currency} negative={state.negativeOpening} style={textStyle('displaySmall', { fontSize: 36 })} textAlign="end" />
        </div>
      </div>
      <AmountErrorLine message={state.status === 'failure' ? state.errorMessage : null} />
      <div style={{ marginTop: 8 }}>
        <CustomNumpad
          onDigit={(d) => unfocusThen(() => cubit.pressDigit(d))()}
          onDecimal={unfocusThen(() => cubit.pressDecimal())}
          onBackspace={unfocusThen(() => cubit.backspace())}
          onClear={unfocusThen(() => cubit.clear())}
          showDecimal={cubit.currencyHasDecimals}
          keyHeight={58}
        />
      </div>
      <div style={{ marginTop: 16 }}>
        <WideButton
          testId="account-submit"
          label={isEdit ? localized('Enregistrer les modifications', 'Save changes') : localized('Créer le compte', 'Create account')}
          enabled={state.canSubmit}
          busy={state.status === 'submitting'}
          color={state.colorArgb}
          onPress={() => void cubit.submit()}
        />
      </div>
      {canDelete && (
        <button
          type="button"
          className="accounts-press ion-activatable"
          data-testid="account-delete"
          onClick={unfocusThen(() => close('deleteRequested'))}
          style={{
            ...textStyle('labelLarge'),
            marginTop: 8,
            width: '100%',
            height: 48,
            borderRadius: 24,
            background: 'transparent',
            color: cssColor(AppPalette.error),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <MaterialIcon svg={deleteSvg} size={20} color={cssColor(AppPalette.error)} name="delete" />
          {localized('Supprimer ce compte', 'Delete this account')}
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}

/**
 * Draws one chip for each entry of AccountTypes, in that order. The selected chip is filled with
 * the account's own colour, so picking another swatch recolours it too.
 */
const TypeChips = memo(function TypeChips({ type, color, onPick }: { readonly type: AccountType; readonly color: number; readonly onPick: (t: AccountType) => void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {AccountTypes.map((t) => {
        // Drives the look and aria-pressed alike, so that assistive technology hears the same
        // choice as the eye sees.
        const selected = t === type;
        return (
          <button
            key={t}
            type="button"
            className="accounts-press ion-activatable"
            data-testid={`type-${t}`}
            aria-pressed={selected}
            onClick={() => onPick(t)}
            style={{
              ...textStyle('labelLarge'),
              fontWeight: selected ? 600 : 500,
              height: 36,
              padding: '0 14px',
              borderRadius: 18,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              background: cssColor(selected ? color : AppPalette.surfaceHighest),
              color: cssColor(selected ? AppPalette.background : AppPalette.text),
            }}
          >
            <MaterialIcon svg={accountTypeIcon(t)} size={16} color={cssColor(selected ? AppPalette.background : AppPalette.textSecondary)} />
            {accountTypeLabel(t)}
            <IonRippleEffect />
          </button>
        );
      })}
    </div>
  );
});

/**
 * Draws the fixed palette in its own order. An account whose colour is not in the palette shows no
 * swatch as selected, and keeps that colour until one is picked.
 */
const Swatches = memo(function Swatches({ color, onPick }: { readonly color: number; readonly onPick: (c: number) => void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      {accountColorPalette.map((c) => {
        // Compares whole ARGB numbers, alpha included. A new account starts with palette entry 1,
        // 0xff92b9ec, so the second swatch is the one selected.
        const selected = c === color;
        // The border is there on unselected swatches too, only transparent, and border-box counts
        // it within the 32px, so selecting one does not shift the row. The test id is the colour
        // in hexadecimal: 0xff8ed9c1 gives swatch-ff8ed9c1.
        return (
          <button
            key={c}
            type="button"
            className="accounts-press accounts-swatch"
            data-testid={`swatch-${c.toString(16)}`}
            aria-label={cssColor(c)}
            aria-pressed={selected}
            onClick={() => onPick(c)}
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              padding: 0,
              boxSizing: 'border-box',
              background: cssColor(c),
              border: `2.5px solid ${selected ? cssColor(AppPalette.text) : 'transparent'}`,
              boxShadow: selected ? `0 0 12px ${cssColor(c, 0.5)}` : 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {selected && <MaterialIcon svg={checkSvg} size={16} color={cssColor(AppPalette.background)} name="check" />}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Shows and flips the sign, which the state keeps apart from the typed amount. Typing 50 with the
 * minus showing leaves 50 in the input, and signedOpening negates it to -50 when the account is
 * saved.
 */
function SignToggle({ negative, onPress }: { readonly negative: boolean; readonly onPress: () => void }) {
  // One colour serves both the sign, at full strength, and the button's background, at 0.14
  // opacity.
  const colour = negative ? AppPalette.error : AppPalette.brandGreen;
  // The button's visible text is a bare sign, so this phrase names the action for the tooltip and
  // for screen readers.
  const tip = localized('Inverser le signe', 'Flip the sign');
  // U+2212 is the true minus sign, not the hyphen. With flex set to none the button keeps its 44px
  // width however long the amount beside it grows.
  return (
    <button
      type="button"
      className="accounts-press ion-activatable"
      data-testid="sign-toggle"
      title={tip}
      aria-label={tip}
      onClick={onPress}
      style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, background: cssColor(colour, 0.14), color: cssColor(colour), fontSize: 24, fontWeight: 700 }}
    >
      {negative ? '\u2212' : '+'}
      <IonRippleEffect />
    </button>
  );
}
