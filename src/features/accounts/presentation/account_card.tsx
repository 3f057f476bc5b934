/*
 * Draws one account as a card with two separate buttons side by side: a wide one that opens the
 * account and a star that makes it the default. They are siblings because a button may not contain
 * another button. The outer box has a click handler of its own for the strips that neither button
 * covers. The card keeps no state: what it shows comes from its props, and both taps go back to
 * the caller.
 */
import { IonRippleEffect } from '@ionic/react';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import type { AccountBalance } from '../../budget/domain/account_balance';
import { FitWidth } from './fit_width';
import { accountTypeIcon, accountTypeLabel } from './account_type_display';
import { clamp2 } from './sheet_parts';

export interface AccountCardProps {
  /**
   * Holds the account, its balance and the month's flows; the amount itself is therefore
   * balance.balance.
   */
  readonly balance: AccountBalance;
  /**
   * Fills the star and changes its label; the state is also exposed as data-default on the button.
   */
  readonly isDefault: boolean;
  /**
   * Fades the card and leaves out the star, so an archived account cannot be made the default from
   * here. The card still opens when tapped.
   */
  readonly archived: boolean;
  /**
   * Reached from the wide button and from the bare area of the card around the star.
   */
  readonly onTap: () => void;
  /**
   * Runs on a tap on a filled star too, since the button is not disabled for the current default;
   * the caller must accept a repeat.
   */
  readonly onSetDefault: () => void;
}

/** One money account: colour, name and type, balance with the month's flows, and the default star. */
export function AccountCard({ balance, isDefault, archived, onTap, onSetDefault }: AccountCardProps) {
  const { account } = balance;
  // Affects the colour of the balance only. The plus and minus signs of the month's flows are
  // literal text in the template below, so they appear whatever the amounts are.
  const negative = balance.balance.isNegative;
  // Serves as both tooltip and accessible name, because the star button contains no text of its
  // own. It describes the state when the account is the default and the action when it is not.
  const starTip = isDefault ? localized('Compte par défaut de la saisie rapide', 'Default account for quick entry') : localized('Définir comme compte par défaut', 'Set as default account');
  return (
    <div
      data-testid={`account-card-${account.id}`}
      // The margins around the star belong to the card too.
      onClick={(e) => {
        // Clicks on the inner buttons bubble up to this box with another target. Without the
        // comparison, a tap on the wide button would call onTap twice, and a tap on the star would
        // open the account as well as set the default.
        if (e.target === e.currentTarget) onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'stretch',
        margin: '0 16px 10px',
        borderRadius: 20,
        background: cssColor(AppPalette.surface),
        border: `1px solid ${cssColor(AppPalette.outline)}`,
        opacity: archived ? 0.55 : 1,
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        className="accounts-press ion-activatable"
        data-testid="card-open"
        onClick={onTap}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 14, padding: archived ? '16px 8px 16px 16px' : '16px 14px 16px 16px', background: 'transparent', color: 'inherit', textAlign: 'start' }}
      >
        <span aria-hidden="true" style={{ width: 12, height: 12, flex: 'none', borderRadius: 6, background: cssColor(account.colorArgb), boxShadow: `0 0 8px ${cssColor(account.colorArgb, 0.6)}` }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...textStyle('titleMedium'), ...clamp2 }}>{account.name}</span>
          <span style={{ ...textStyle('bodySmall'), color: cssColor(AppPalette.textSecondary), display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
            <MaterialIcon svg={accountTypeIcon(account.type)} size={14} color={cssColor(AppPalette.textSecondary)} />
            {accountTypeLabel(account.type)}
          </span>
        </span>
        <span style={{ flex: 'none', textAlign: 'end' }}>
          <FitWidth max={150}>
            <span data-testid="card-balance" style={{ ...textStyle('titleMedium'), fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: cssColor(negative ? AppPalette.error : AppPalette.text), display: 'block' }}>
              {balance.balance.format()}
            </span>
            <span style={{ ...textStyle('labelSmall'), fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre', display: 'block' }}>{`+${balance.monthIn.formatCompact()}  \u2212${balance.monthOut.formatCompact()}`}</span>
          </FitWidth>
        </span>
        <IonRippleEffect />
      </button>
      {!archived && (
        <button
          type="button"
          className="accounts-press ion-activatable"
          data-testid="card-star"
          data-default={isDefault}
          title={starTip}
          aria-label={starTip}
          onClick={onSetDefault}
          style={{ width: 40, height: 40, flex: 'none', alignSelf: 'center', marginRight: 8, borderRadius: 20, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcon svg={isDefault ? starFillSvg : starSvg} size={22} color={cssColor(isDefault ? AppPalette.primary : AppPalette.textMuted)} name={isDefault ? 'star-fill' : 'star'} />
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}
