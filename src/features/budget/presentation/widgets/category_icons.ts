import cart from '@material-symbols/svg-400/rounded/shopping_basket-fill.svg?raw';
import transport from '@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw';
import home from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import restaurant from '@material-symbols/svg-400/rounded/restaurant-fill.svg?raw';
import leisure from '@material-symbols/svg-400/rounded/sports_esports-fill.svg?raw';
import health from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import shopping from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?raw';
import subscriptions from '@material-symbols/svg-400/rounded/subscriptions-fill.svg?raw';
import salary from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
// The gift card glyph is called "redeem" in Material Symbols.
import gift from '@material-symbols/svg-400/rounded/redeem-fill.svg?raw';
import travel from '@material-symbols/svg-400/rounded/flight-fill.svg?raw';
import education from '@material-symbols/svg-400/rounded/school-fill.svg?raw';
import pets from '@material-symbols/svg-400/rounded/pets-fill.svg?raw';
import coffee from '@material-symbols/svg-400/rounded/local_cafe-fill.svg?raw';
import car from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
// The smartphone glyph is called "mobile" in Material Symbols.
import phone from '@material-symbols/svg-400/rounded/mobile-fill.svg?raw';
import other from '@material-symbols/svg-400/rounded/category-fill.svg?raw';

/** One icon a category can take: its key, the Material icon's name and its SVG text. */
export interface CategoryIconChoice {
  readonly key: string;
  readonly materialName: string;
  readonly svg: string;
}

/** Every icon key, in the order the category editor offers them. */
export const categoryIconChoices: readonly CategoryIconChoice[] = Object.freeze([
  { key: 'cart', materialName: 'shopping_basket', svg: cart },
  { key: 'transport', materialName: 'directions_bus', svg: transport },
  { key: 'home', materialName: 'home', svg: home },
  { key: 'restaurant', materialName: 'restaurant', svg: restaurant },
  { key: 'leisure', materialName: 'sports_esports', svg: leisure },
  { key: 'health', materialName: 'favorite', svg: health },
  { key: 'shopping', materialName: 'shopping_bag', svg: shopping },
  { key: 'subscriptions', materialName: 'subscriptions', svg: subscriptions },
  { key: 'salary', materialName: 'payments', svg: salary },
  { key: 'gift', materialName: 'card_giftcard', svg: gift },
  { key: 'travel', materialName: 'flight', svg: travel },
  { key: 'education', materialName: 'school', svg: education },
  { key: 'pets', materialName: 'pets', svg: pets },
  { key: 'coffee', materialName: 'local_cafe', svg: coffee },
  { key: 'car', materialName: 'directions_car', svg: car },
  { key: 'phone', materialName: 'smartphone', svg: phone },
  { key: 'other', materialName: 'category', svg: other },
]);

const byKey = new Map(categoryIconChoices.map((c) => [c.key, c]));
const fallback = byKey.get('other') as CategoryIconChoice;

/** The icon of an `iconKey`; any key outside the table gives the generic category icon. */
export function categoryIcon(iconKey: string): CategoryIconChoice {
  return byKey.get(iconKey) ?? fallback;
}
