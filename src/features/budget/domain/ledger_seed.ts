import type { Category } from './entities';

export interface DefaultCategory {
  readonly iconKey: string;
  readonly nameFr: string;
  readonly nameEn: string;
  readonly colorArgb: number;
  /** Monthly budget when the app currency is a CFA franc. */
  readonly fcfaBudget: number;
}

/** The everyday expense categories of a new ledger; the position is the sort order. */
export const defaultCategories: readonly DefaultCategory[] = Object.freeze([
  { iconKey: 'cart', nameFr: 'Courses', nameEn: 'Groceries', colorArgb: 0xff8ed9c1, fcfaBudget: 80000 },
  { iconKey: 'transport', nameFr: 'Transport', nameEn: 'Transport', colorArgb: 0xff92b9ec, fcfaBudget: 25000 },
  { iconKey: 'home', nameFr: 'Logement', nameEn: 'Housing', colorArgb: 0xffbbaee8, fcfaBudget: 100000 },
  { iconKey: 'restaurant', nameFr: 'Restaurants', nameEn: 'Restaurants', colorArgb: 0xffefbe9c, fcfaBudget: 30000 },
  { iconKey: 'leisure', nameFr: 'Loisirs', nameEn: 'Leisure', colorArgb: 0xffe9a3bf, fcfaBudget: 20000 },
  { iconKey: 'health', nameFr: 'Santé', nameEn: 'Health', colorArgb: 0xff93d3dd, fcfaBudget: 15000 },
  { iconKey: 'shopping', nameFr: 'Shopping', nameEn: 'Shopping', colorArgb: 0xffe3d78f, fcfaBudget: 30000 },
  { iconKey: 'subscriptions', nameFr: 'Abonnements', nameEn: 'Subscriptions', colorArgb: 0xffeba69a, fcfaBudget: 15000 },
]);

export const defaultWalletId = 'acc-default-wallet';
export const seedVersion = '1';

export function isFcfaCurrency(code: string): boolean {
  return code === 'XOF' || code === 'XAF';
}

export function seedCategoryId(iconKey: string): string {
  return `seed-cat-${iconKey}`;
}

/** Whether a category is one of the seeded defaults, by kind, icon and name in either language. */
export function matchesDefaultCategory(category: Pick<Category, 'kind' | 'iconKey' | 'name'>): boolean {
  if (category.kind === 'income') return category.iconKey === 'salary' && (category.name === 'Salaire' || category.name === 'Salary');
  return defaultCategories.some((d) => d.iconKey === category.iconKey && (d.nameFr === category.name || d.nameEn === category.name));
}

/** Gives an empty ledger a wallet and everyday categories, once; other features find it under this key. */
export abstract class LedgerSeed {
  abstract seedDefaults(code: string): Promise<void>;
}
