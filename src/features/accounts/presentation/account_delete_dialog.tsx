/*
 * Asks for confirmation before an account is archived and reports the answer through close.
 * Nothing is archived here: the caller acts when it receives true. The wording says "delete" but
 * promises that past transactions stay and that the account can be restored, so it must keep
 * matching what archiving does.
 */
import { IonRippleEffect } from '@ionic/react';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import type { ReactElement } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { AppPalette, cssColor, textStyle } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import type { CloseSheet } from './sheet_presenter';

/**
 * Each language brings its own quotation marks around the name. The name goes in as it is, and
 * React renders it as text, so markup characters in it show literally.
 */
export const deleteDialogTitle = (name: string): string => localized(`Supprimer « ${name} » ?`, `Delete “${name}”?`);

/** Asks before an account is archived; answers true, or null when dismissed. */
export function DeleteDialog({ name, close }: { readonly name: string; readonly close: CloseSheet<true> }): ReactElement {
  // The answer is true or null, never false: Cancel passes null, the same value as a dismissal, so
  // the caller has one case for "do nothing". The title may wrap over several lines, as a name can
  // be up to 80 units long.
  return (
    <div data-testid="delete-dialog" style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <MaterialIcon svg={deleteSvg} size={28} color={cssColor(AppPalette.error)} name="delete" />
      <h2 style={{ ...textStyle('headlineSmall'), fontSize: 22, fontWeight: 600, margin: 0, textAlign: 'center' }}>
        {deleteDialogTitle(name)}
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
