import { localized } from '../../../core/l10n/app_lang';

/** The countries of the profile's list, in their order; "ZZ" is any other country. */
const countries: readonly (readonly [code: string, fr: string, en: string])[] = [
  ['BJ', 'Bénin', 'Benin'],
  ['BF', 'Burkina Faso', 'Burkina Faso'],
  ['CM', 'Cameroun', 'Cameroon'],
  ['CG', 'Congo', 'Congo'],
  ['CI', "Côte d'Ivoire", 'Ivory Coast'],
  ['GA', 'Gabon', 'Gabon'],
  ['GH', 'Ghana', 'Ghana'],
  ['GN', 'Guinée', 'Guinea'],
  ['ML', 'Mali', 'Mali'],
  ['NE', 'Niger', 'Niger'],
  ['NG', 'Nigeria', 'Nigeria'],
  ['CD', 'RD Congo', 'DR Congo'],
  ['SN', 'Sénégal', 'Senegal'],
  ['TD', 'Tchad', 'Chad'],
  ['TG', 'Togo', 'Togo'],
  ['ZZ', 'Autre', 'Other'],
];

export interface ProfileCountry {
  readonly code: string;
  readonly name: string;
}

/** The list with the names of the current language. */
export function profileCountries(): readonly ProfileCountry[] {
  return countries.map(([code, fr, en]) => ({ code, name: localized(fr, en) }));
}

/** The list's entry for a stored code: "BJ" without one, "ZZ" for a code outside the list. */
export function countryOrOther(code: string | null | undefined): string {
  if (code === null || code === undefined) return 'BJ';
  return countries.some(([c]) => c === code) ? code : 'ZZ';
}
