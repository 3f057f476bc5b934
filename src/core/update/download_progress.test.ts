/*
 * Feeds the reporter made-up byte counts and checks the exact list of fractions it gives, the
 * first of which comes when it is created.
 */
import { describe, expect, it } from 'vitest';
import { progressReporter } from './download_progress';

describe('progressReporter', () => {
  it('byte by byte over 10,000 bytes reports each thousandth once: 1,001 times', () => {
    const seen: (number | null)[] = [];
    const add = progressReporter(10_000, 0, (p) => seen.push(p));
    for (let i = 0; i < 10_000; i++) add(1);
    expect(seen).toHaveLength(1001);
    expect([seen[0], seen[1], seen[500], seen[1000]]).toEqual([0, 0.001, 0.5, 1]);
  });

  it('starts from what is held, and holds past-the-end counts at 1', () => {
    const seen: (number | null)[] = [];
    const add = progressReporter(1000, 257, (p) => seen.push(p));
    add(743);
    add(50);
    // 743 brings 257 to 1000; the extra 50 stay capped there, and an unchanged thousandth is not
    // reported again.
    expect(seen).toEqual([0.257, 1]);
  });

  it('an unknown total says none once, then nothing', () => {
    const seen: (number | null)[] = [];
    const add = progressReporter(0, 0, (p) => seen.push(p));
    add(10);
    add(10);
    expect(seen).toEqual([null]);
  });
});
