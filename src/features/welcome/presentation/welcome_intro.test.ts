import { describe, expect, it } from 'vitest';
import { elasticOut, introDurationMs, introStarts, markEntry, staggeredEntry } from './welcome_intro';

const at = (ms: number) => ms / introDurationMs;

describe('staggered entry', () => {
  it.each([
    ['wordmark', introStarts.wordmark, 210, 840],
    ['subtitle', introStarts.subtitle, 350, 980],
    ['first feature', introStarts.features[0]!, 490, 1120],
    ['language switch', introStarts.languageSwitch, 700, 1330],
    // Cut short by the end of the intro: 630 ms at most.
    ['buttons', introStarts.start, 770, 1400],
  ])('%s: invisible until %d ms, at rest from %d ms', (_, start, fromMs, restMs) => {
    expect(staggeredEntry(start, at(fromMs - 1))).toEqual({ opacity: 0, dropFraction: 0.12 });
    const midway = staggeredEntry(start, at((fromMs + restMs) / 2));
    expect(midway.opacity).toBeGreaterThan(0.5);
    expect(midway.opacity).toBeLessThan(1);
    expect(midway.dropFraction).toBeCloseTo(0.12 * (1 - midway.opacity), 10);
    expect(staggeredEntry(start, at(restMs))).toEqual({ opacity: 1, dropFraction: 0 });
  });

  it('eases out: most of the way is covered in the first half', () => {
    const quarter = staggeredEntry(0, 0.45 / 4).opacity;
    expect(quarter).toBeGreaterThan(0.45);
    expect(staggeredEntry(0, 0.45 / 2).opacity).toBeGreaterThan(0.8);
  });
});

describe('the mark', () => {
  it('fades in over the first 350 ms and grows from 40 % over 840 ms with an overshoot', () => {
    expect(markEntry(0)).toEqual({ opacity: 0, scale: 0.4 });
    expect(markEntry(at(175)).opacity).toBeCloseTo(0.5, 10);
    expect(markEntry(at(350)).opacity).toBe(1);
    const scales = Array.from({ length: 85 }, (_, i) => markEntry(at(i * 10)).scale);
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(markEntry(at(840)).scale).toBe(1);
    expect(markEntry(1)).toEqual({ opacity: 1, scale: 1 });
  });

  it('the elastic curve starts at 0, ends at 1 and swings past 1 on the way', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(elasticOut(0.15)).toBeGreaterThan(1);
    expect(elasticOut(0.35)).toBeLessThan(1);
  });
});
