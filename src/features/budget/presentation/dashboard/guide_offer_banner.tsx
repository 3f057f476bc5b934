/*
 * Shows a new user a banner with two choices: open the guide or put it off. The holder keeps the
 * pending flag and acts on both buttons, while the component redraws from the holder's state.
 * Nothing hides the banner directly: a tap stores the answer, and the change comes back through
 * the holder.
 */
import bookSvg from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { SettingsRepository } from '../../../../core/settings/settings_repository';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { DashboardGuideLink } from './dashboard_links';
import { GuideOfferHolder } from './guide_offer_holder';

/** The offer of the user guide to a new user, until it is opened or put off. */
export function GuideOfferBanner({ guide }: { readonly guide: DashboardGuideLink }) {
  const nav = useAppNavigator();
  // Without a registered settings repository the holder gets null, its flag stays false and no
  // banner is drawn.
  const holder = useOwnedStateHolder(() => new GuideOfferHolder(locator.isRegistered(SettingsRepository) ? locator.get(SettingsRepository) : null, () => guide.open(nav, 1)));
  const { pending } = useStateHolder(holder);
  // This early return stands after the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!pending) return null;

  // One text serves as tooltip and accessible name, because the button holds just an icon.
  const later = localized('Plus tard', 'Later');
  // The two buttons are siblings, not nested, so putting the offer off does not also open the
  // guide.
  return (
    <div className="guide-offer" data-testid="guide-offer">
      <button type="button" className="guide-offer__open ion-activatable" onClick={() => holder.open()}>
        <MaterialIcon svg={bookSvg} size={22} color="#8ED9C1" />
        <span className="guide-offer__text">
          <span className="guide-offer__line">{localized('Première visite ?', 'First time here?')}</span>
          <span className="guide-offer__call">{localized('Suivez le guide', 'Follow the guide')}</span>
        </span>
        <IonRippleEffect />
      </button>
      <button type="button" className="dash-icon-button" title={later} aria-label={later} data-testid="guide-offer-later" onClick={() => void holder.dismiss()}>
        <MaterialIcon svg={closeSvg} size={20} />
      </button>
    </div>
  );
}
