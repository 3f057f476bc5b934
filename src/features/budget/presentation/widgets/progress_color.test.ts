/*
 * Pins the colour thresholds of a consumption percentage, and the category icon list with its
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { progressColor } from './progress_color';
import { categoryIcon, categoryIconChoices } from './category_icons';

describe('progressColor', () => {
  it.each([
    [0, 0xff5cc49e],
    [79.99, 0xff5cc49e],
    [80, 0xff5cc49e],
    // Half-way from 0xFF5CC49E to 0xFFE2A95B, channels rounded.
    [90, 0xff9fb77d],
    [99.9, 0xffe1a95b],
    [100, 0xffde6b82],
    [250, 0xffde6b82],
  ])('at %s percent', (percent, argb) => {
    // Compared as hex text so that a failure shows readable channels. For 99.9 the blend is 19.9 /
    // 20 = 0.995, so red goes from 92 to 225.33, rounded to 225 (e1).
    expect(progressColor(percent).toString(16)).toBe(argb.toString(16));
  });
});

describe('categoryIcon', () => {
  it('offers the seventeen keys in the editor order, each with its own glyph', () => {
    expect(categoryIconChoices.map((c) => c.key)).toEqual([
      'cart', 'transport', 'home', 'restaurant', 'leisure', 'health', 'shopping', 'subscriptions',
      'salary', 'gift', 'travel', 'education', 'pets', 'coffee', 'car', 'phone', 'other',
    ]);
    // A set drops duplicates, so a size of 17 means no two keys share a drawing.
    expect(new Set(categoryIconChoices.map((c) => c.svg)).size).toBe(17);
    for (const c of categoryIconChoices) expect(c.svg).toMatch(/^<svg[^>]*viewBox="0 -960 960 960"[^>]*><path d="[Mm]/);
  });

  // An unknown key and an empty one both fall back to the category glyph.
  it.each([['restaurant', 'restaurant'], ['gift', 'card_giftcard'], ['unknown-key', 'category'], ['', 'category']])(
    'key %j shows %s',
    (key, material) => {
      expect(categoryIcon(key).materialName).toBe(material);
    },
  );
});
