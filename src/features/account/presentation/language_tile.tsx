/*
 * Draws the two halves of the language setting: a button showing the active language, and the body
 * of the sheet that offers the choice. Neither keeps state or changes the language: a tap is
 * reported through onTap, and a picked row hands its AppLanguage to onPick. The button reads
 * AppLang.current while rendering, so a new language shows only once it is rendered again.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import { AppLang, localized } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { IonRippleEffect } from '../../../core/ui/ionic_elements';
import { MaterialIcon } from '../../../core/ui/material_icon';
import type { CloseSheet } from '../../../core/ui/sheet_presenter';
import './language_tile.css';

/** The profile's language card; a tap anywhere on it opens the language sheet. */
export function LanguageTile({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className="language-tile ion-activatable" data-testid="profile-language" onClick={onTap}>
      <MaterialIcon svg={globeIcon} size={20} color="#A7B0BE" />
      <span className="language-tile__texts">
        <span className="language-tile__label">{localized('Langue', 'Language')}</span>
        <span className="language-tile__value" data-testid="profile-language-value">
          {AppLang.current.label}
        </span>
      </span>
      <MaterialIcon svg={chevronIcon} size={24} color="#A7B0BE" />
      <IonRippleEffect />
    </button>
  );
}

/** One row per language, French first; the current one in the accent colour with a check. */
export function LanguageSheet({ current, onPick }: { readonly current: AppLanguage; readonly onPick: CloseSheet<AppLanguage> }) {
  return (
    <div className="language-sheet__body" data-testid="language-sheet">
      <h2 className="language-sheet__title">{localized('Langue', 'Language')}</h2>
      {AppLanguage.values.map((language) => {
        // Compared by code rather than by object identity, so a `current` that is another instance
        // with the same code still marks its row.
        const selected = language.code === current.code;
        // The marked row stays a working button: tapping it calls onPick with the language already
        // in use. The same `selected` flag drives the accent class, aria-pressed and the check, so
        // the three cannot disagree.
        return (
          <button
            key={language.code}
            type="button"
            className={`language-sheet__row ion-activatable${selected ? ' language-sheet__row--current' : ''}`}
            data-testid={`language-${language.code}`}
            aria-pressed={selected}
            onClick={() => onPick(language)}
          >
            <span>{language.label}</span>
            {selected ? <MaterialIcon svg={checkIcon} size={22} color="#8ED9C1" /> : null}
            <IonRippleEffect />
          </button>
        );
      })}
    </div>
  );
}
