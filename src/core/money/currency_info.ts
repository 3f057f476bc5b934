import { AppLang, localized } from '../l10n/app_lang';
import type { CurrencyRegion } from './currency_region';

/** One entry of the currency catalogue; an immutable constant. */
export class CurrencyInfo {
  readonly countriesFr: readonly string[];
  readonly countriesEn: readonly string[];

  constructor(
    readonly code: string,
    readonly nameFr: string,
    readonly nameEn: string,
    readonly symbol: string,
    readonly decimals: number,
    countriesFr: readonly string[],
    countriesEn: readonly string[],
    readonly region: CurrencyRegion,
  ) {
    this.countriesFr = Object.freeze([...countriesFr]);
    this.countriesEn = Object.freeze([...countriesEn]);
    Object.freeze(this);
  }

  /** The name in the current language. */
  get name(): string {
    return localized(this.nameFr, this.nameEn);
  }

  /** The countries in the current language (English list when English, else French). */
  get countries(): readonly string[] {
    return AppLang.isEnglish ? this.countriesEn : this.countriesFr;
  }
}
