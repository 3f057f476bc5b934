import { CURRENCIES } from './currency_data';
import type { CurrencyInfo } from './currency_info';
import { MoneyArgumentError } from './errors';

/** Characters folded by `CurrencyCatalog.normalize` (after lower-casing). */
const FOLDING: ReadonlyMap<string, string> = new Map<string, string>([
  ...[...'àâäáã'].map((c) => [c, 'a'] as const),
  ['ç', 'c'],
  ...[...'éèêë'].map((c) => [c, 'e'] as const),
  ...[...'îïí'].map((c) => [c, 'i'] as const),
  ...[...'ôöóõ'].map((c) => [c, 'o'] as const),
  ...[...'ùûüú'].map((c) => [c, 'u'] as const),
  ['ÿ', 'y'],
  ['œ', 'oe'],
  ['æ', 'ae'],
  ...[...'\u2019\'-()'].map((c) => [c, ' '] as const),
]);

const FOLDABLE = /[àâäáãçéèêëîïíôöóõùûüúÿœæ\u2019'\-()]/gu;

let byCode: Map<string, CurrencyInfo> | null = null;
const haystacks = new Map<string, string>();

function lookup(): Map<string, CurrencyInfo> {
  if (byCode === null) {
    byCode = new Map();
    for (const info of CURRENCIES) byCode.set(info.code, info);
  }
  return byCode;
}

/** The fixed currency catalogue. Every look-up is case-sensitive on the code. */
export const CurrencyCatalog = Object.freeze({
  /** The 44 entries in catalogue order. */
  all: CURRENCIES,

  find(code: string): CurrencyInfo | null {
    return lookup().get(code) ?? null;
  },

  isKnown(code: string): boolean {
    return lookup().has(code);
  },

  /** Fails for a code outside the catalogue. */
  requireKnown(code: string): void {
    if (!lookup().has(code)) throw new MoneyArgumentError('Monnaie inconnue du catalogue', 'code', code);
  },

  /** The display symbol; outside the catalogue "£" for GBP, else the code itself. */
  symbolOf(code: string): string {
    const info = lookup().get(code);
    if (info) return info.symbol;
    return code === 'GBP' ? '£' : code;
  },

  /**
   * Entries whose search text holds every word of the query, in catalogue
   * order; all entries for a blank query.
   */
  search(query: string): readonly CurrencyInfo[] {
    const words = CurrencyCatalog.normalize(query)
      .split(' ')
      .filter((w) => w.length > 0);
    if (words.length === 0) return CURRENCIES;
    return CURRENCIES.filter((info) => {
      const text = CurrencyCatalog.searchTextOf(info);
      return words.every((w) => text.includes(w));
    });
  },

  /** The entry's normalised search text, computed once and kept. */
  searchTextOf(info: CurrencyInfo): string {
    let text = haystacks.get(info.code);
    if (text === undefined) {
      text = CurrencyCatalog.normalize(
        [info.code, info.nameFr, info.nameEn, info.symbol, ...info.countriesFr, ...info.countriesEn].join(' '),
      );
      haystacks.set(info.code, text);
    }
    return text;
  },

  /** Lower-case, fold the accents of the table, collapse whitespace, trim. */
  normalize(text: string): string {
    return text
      .toLowerCase()
      .replace(FOLDABLE, (c) => FOLDING.get(c) ?? c)
      .replace(/\s+/gu, ' ')
      .trim();
  },
});
