import bookSvg from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useState } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { logFailure } from '../../../../core/errors/error_text';
import { localized } from '../../../../core/l10n/app_lang';
import { IonRippleEffect } from '../../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { openGuide } from '../../../guide/presentation/open_guide';
import { SettingsRepository } from '../../../../core/settings/settings_repository';
import { useObservable } from '../../../../core/ui/use_observable';

/** The offer of the user guide to a new user, until it is opened or put off. */
export function GuideOfferBanner() {
  const nav = useAppNavigator();
  const [settings] = useState(() => (locator.isRegistered(SettingsRepository) ? locator.get(SettingsRepository) : null));
  const pending = useObservable(() => settings?.watchGuideOfferPending() ?? null, false);
  if (!pending) return null;

  // Stored as "seen"; the stream then hides the banner.
  const dismiss = () => settings?.setGuideOfferPending(false).catch(logFailure('Offre du guide non enregistrée : '));
  const later = localized('Plus tard', 'Later');
  return (
    <div className="guide-offer" data-testid="guide-offer">
      <button
        type="button"
        className="guide-offer__open ion-activatable"
        onClick={() => {
          void dismiss();
          void openGuide(nav, 1);
        }}
      >
        <MaterialIcon svg={bookSvg} size={22} color="#8ED9C1" />
        <span className="guide-offer__text">
          <span className="guide-offer__line">{localized('Première visite ?', 'First time here?')}</span>
          <span className="guide-offer__call">{localized('Suivez le guide', 'Follow the guide')}</span>
        </span>
        <IonRippleEffect />
      </button>
      <button type="button" className="dash-icon-button" title={later} aria-label={later} data-testid="guide-offer-later" onClick={() => void dismiss()}>
        <MaterialIcon svg={closeSvg} size={20} />
      </button>
    </div>
  );
}
