/*
 * Checks how a budget's progress turns into a tile's ring fraction, colours, amount text and
 * pulse. Each case describes a category in plain numbers, progressOf builds the progress from
 * them, and the rules are applied to the result.
 */
import { describe, expect, it } from 'vitest';
import { progressOf } from './testing/progress_fixtures';
import { tileAmountColor, tileAmountText, tileFraction, tilePulses, tileRingColor } from './ring_tile_rules';

const GREEN = '#5CC49E';
const RED = '#DE6B82';
const GREY = '#7F8899';

describe('ring tile rules', () => {
  it.each([
    ['no budget', { id: 'a', expense: 500 }, 0],
    ['nothing spent', { id: 'a', limit: 1000 }, 0],
    ['refunds above expenses', { id: 'a', expense: 30, income: 50, limit: 1000 }, 0],
    ['a quarter', { id: 'a', expense: 250, limit: 1000 }, 0.25],
    ['79.9 %', { id: 'a', expense: 799, limit: 1000 }, 0.799],
    ['an exact ratio with many places', { id: 'a', expense: 1, limit: 3 }, 0.333333],
    ['exactly the limit', { id: 'a', expense: 1000, limit: 1000 }, 1],
    ['250 %', { id: 'a', expense: 2500, limit: 1000 }, 1],
  ])('fraction with %s', (_, setup, fraction) => {
    // Refunds above expenses give 30 - 50 = -20 spent, which is held at 0, and 250 % is held at 1.
    // The six places expected for 1 of 3 come from the exact division, since the rounded branch
    // keeps four at most.
    expect(tileFraction(progressOf(setup))).toBe(fraction);
  });

  it('a budget consumed at 250 % draws a full red ring that pulses, and reads − and the overspent amount', () => {
    const p = progressOf({ id: 'a', expense: 2500, limit: 1000 });
    expect([tileFraction(p), tileRingColor(p), tilePulses(p)]).toEqual([1, RED, true]);
    // 1000 - 2500 leaves -1500. The text uses a true minus sign, a narrow no-break space between
    // thousands and a no-break space before the currency.
    expect(tileAmountText(p)).toBe('\u22121\u202F500\u00A0FCFA');
    expect(tileAmountColor(p)).toBe(RED);
  });

  it('a budget under 80 % is green and shows what is left', () => {
    const p = progressOf({ id: 'a', expense: 300, limit: 1000 });
    expect([tileRingColor(p), tileAmountColor(p), tilePulses(p)]).toEqual([GREEN, GREEN, false]);
    expect(tileAmountText(p)).toBe('700\u00A0FCFA');
  });

  it('without a budget and with refunds larger than the expenses: − and the amount in grey, empty ring in the faded category colour', () => {
    const p = progressOf({ id: 'a', expense: 200, income: 450, color: 0xff92b9ec });
    // Without a budget the text shows what was spent, 200 - 450 = -250.
    expect(tileAmountText(p)).toBe('\u2212250\u00A0FCFA');
    expect(tileAmountColor(p)).toBe(GREY);
    expect(tileFraction(p)).toBe(0);
    // The bytes 92, b9 and ec of the category colour are 146, 185 and 236, drawn at half opacity.
    expect(tileRingColor(p)).toBe('rgba(146, 185, 236, 0.5)');
  });

  it('an income category shows what it received this month in grey, its ring empty', () => {
    // For an income category progressOf takes income minus expense, here 150000 - 0, and sets no
    // budget.
    const p = progressOf({ id: 'salary', kind: 'income', income: 150000, expense: 0 });
    expect(tileAmountText(p)).toBe('150\u202F000\u00A0FCFA');
    expect([tileAmountColor(p), tileFraction(p), tilePulses(p)]).toEqual([GREY, 0, false]);
  });
});
