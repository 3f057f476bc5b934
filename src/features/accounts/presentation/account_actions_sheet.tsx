/*
 * Shows one account's header and the actions open to it, and answers with the chosen action
 * through pick; nothing is changed here, the caller carries the choice out. The account's active
 * flag decides the list: an archived account can be edited or restored, an active one edited,
 * transferred from, made the default or deleted. Rows share one tile component, which works out
 * its colours from whether it is enabled.
 */
import { IonRippleEffect } from '@ionic/react';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import restoreSvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import swapSvg from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle, type Argb } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import type { AccountBalance } from '../../budget/domain/account_balance';
import { accountTypeIcon, accountTypeLabel } from './account_type_display';
import { clamp2, DragHandle } from './sheet_parts';
import type { CloseSheet } from './sheet_presenter';

/**
 * The answers the sheet can give. 'delete' stands for archiving, which 'restore' undoes.
 */
export type AccountAction = 'edit' | 'transfer' | 'setDefault' | 'delete' | 'restore';

export interface AccountActionsSheetProps {
  /**
   * The header reads both the account and its balance from this entry.
   */
  readonly entry: AccountBalance;
  /**
   * Read for an active account only: true swaps the "Set as default" tile for a disabled one that
   * states the fact.
   */
  readonly isDefault: boolean;
  /**
   * False keeps the transfer tile in place but disabled, with a line saying that a second active
   * account is needed. The caller works this out, since the sheet sees a single account.
   */
  readonly canTransfer: boolean;
  /**
   * Receives the chosen action, so a new tile needs its value in AccountAction and a matching case
   * in the caller.
   */
  readonly pick: CloseSheet<AccountAction>;
}

/** What can be done with one account, picked from a bottom sheet. */
export function AccountActionsSheet({ entry, isDefault, canTransfer, pick }: AccountActionsSheetProps) {
  const { account } = entry;
  // Taken from the account itself, so header and tiles cannot disagree about its state.
  const archived = !account.isActive;
  // An archived account keeps its type label and gets the suffix after it, for example the label
  // followed by " · deleted" in English.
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
  /**
   * The SVG source text, as the ?raw imports give it, not a URL.
   */
  readonly icon: string;
  readonly title: string;
  /**
   * Null or left out renders no second line; the transfer tile passes null while it is enabled.
   */
  readonly subtitle?: string | null;
  /**
   * Left out, the icon takes the secondary text colour. On a disabled tile this colour counts only
   * together with keepIconColor.
   */
  readonly iconColor?: Argb;
  readonly titleColor?: Argb;
  /**
   * Also decides the ripple and the ion-activatable class, so a disabled tile gives no touch
   * feedback.
   */
  readonly enabled: boolean;
  /** The default's filled mint star stays mint on its disabled tile. */
  readonly keepIconColor?: boolean;
  /**
   * Required even on a tile that is disabled for good, which is why the default account's tile
   * passes an empty function; a disabled button fires no click.
   */
  readonly onTap: () => void;
}

function ActionTile({ icon, title, subtitle = null, iconColor, titleColor, enabled, keepIconColor = false, onTap }: ActionTileProps) {
  // Doubles as the subtitle's colour, whether the tile is enabled or not.
  const grey = AppPalette.textMuted;
  // The default account's tile has enabled false and keepIconColor true, so its star keeps the
  // primary colour while its title turns grey. The disabled transfer tile has neither, so both its
  // icon and its title are grey.
  const iconPaint = enabled || keepIconColor ? (iconColor ?? AppPalette.textSecondary) : grey;
  // Unlike the icon, the title has no exception: disabled means grey even when titleColor is
  // given.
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
