/*
 * Defines a closed, ordered set of regions, each with a fixed position, a short name and a title
 * in French and English. The private constructor and the frozen instances mean callers share these
 * objects and can compare them by identity. Titles are picked on reading, not stored, whereas the
 * text form uses the language-independent name.
 */
import { localized } from '../l10n/app_lang';

export type CurrencyRegionName = 'west' | 'central' | 'north' | 'east' | 'southern' | 'other';

/** A section of the currency picker. Members come in picker order. */
export class CurrencyRegion {
  /**
   * Static fields initialise from top to bottom, so these constants must stand above the list that
   * collects them. Each first argument equals the member's position in that list; a new or moved
   * member needs both changed together.
   */
  static readonly west = new CurrencyRegion(0, 'west', "Afrique de l'Ouest", 'West Africa');
  static readonly central = new CurrencyRegion(1, 'central', 'Afrique centrale', 'Central Africa');
  static readonly north = new CurrencyRegion(2, 'north', 'Afrique du Nord', 'North Africa');
  static readonly east = new CurrencyRegion(3, 'east', "Afrique de l'Est et océan Indien", 'East Africa and Indian Ocean');
  static readonly southern = new CurrencyRegion(4, 'southern', 'Afrique australe', 'Southern Africa');
  static readonly other = new CurrencyRegion(5, 'other', 'Autres monnaies', 'Other currencies');

  /** Every member, in enumeration (picker) order. */
  static readonly values: readonly CurrencyRegion[] = Object.freeze([
    CurrencyRegion.west,
    CurrencyRegion.central,
    CurrencyRegion.north,
    CurrencyRegion.east,
    CurrencyRegion.southern,
    CurrencyRegion.other,
  ]);

  private constructor(
    readonly index: number,
    readonly name: CurrencyRegionName,
    private readonly titleFr: string,
    private readonly titleEn: string,
  ) {
    // Members are shared by all callers, so freezing stops one of them from changing a region for
    // the others.
    Object.freeze(this);
  }

  /** The section title in the current language. */
  get title(): string {
    return localized(this.titleFr, this.titleEn);
  }

  toString(): string {
    return `CurrencyRegion.${this.name}`;
  }
}
