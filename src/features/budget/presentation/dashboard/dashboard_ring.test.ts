/*
 * Checks what DashboardRing derives from a snapshot built by fixtures: segments, texts, amounts
 * and colours. One group covers spending mode, used while no budget exists, the other budget mode,
 * where spending is set against the sum of the limits. The label is fixed when the ring is built,
 * while the percent and unbudgeted lines pick their language when read, so a language switch must
 * come before the build to affect all of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { progressOf, snapshotOf } from '../widgets/testing/progress_fixtures';
import { DashboardRing } from './dashboard_ring';

/**
 * Formatted amounts hold U+202F between thousands and U+00A0 before the currency; ordinary spaces
 * in the expected texts would not match.
 */
const NB = '\u202F';
const SP = '\u00A0';
/**
 * Each segment becomes id, value, ARGB colour in hex and the placeholder flag, which is true for
 * remainders that stand for no category.
 */
const segs = (ring: DashboardRing) => ring.segments.map((s) => [s.id, s.value, s.color.toString(16), s.placeholder]);

// Many tests expect French without setting it, so English left over from one would break the next.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('DashboardRing, spending mode (no budget)', () => {
  it('a month with nothing: no segments, zero, "Dépensé ce mois" and the invite colours', () => {
    const ring = DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'food' })], [progressOf({ id: 'salary', kind: 'income' })]));
    expect(ring.mode).toBe('spending');
    expect(ring.segments).toEqual([]);
    expect([ring.label, ring.amount.formatCompact(), ring.status, ring.percent.toNumber()]).toEqual(['Dépensé ce mois', `0${SP}FCFA`, 'normal', 0]);
    expect([ring.outlineColor, ring.isOverspent, ring.amountColor.toString(16)]).toEqual([null, false, 'ffe6eaf0']);
  });

  it('one segment per spending category in list order; refunds above expenses give none and add nothing', () => {
    // The total adds up the drawn categories: 1200 + 300 = 1500. The refunded one nets below zero
    // and is filtered out, so it does not lower the sum. The ring converts amounts without
    // rounding, so 300.4 is already 300 when it gets there.
    const ring = DashboardRing.fromSnapshot(
      snapshotOf([
        progressOf({ id: 'food', expense: 1200, color: 0xff8ed9c1 }),
        progressOf({ id: 'refunded', expense: 100, income: 400 }),
        progressOf({ id: 'idle' }),
        progressOf({ id: 'bus', expense: 300.4, color: 0x808ed9c1 }),
      ]),
    );
    expect(segs(ring)).toEqual([
      ['food', 1200, 'ff8ed9c1', false],
      ['bus', 300, '808ed9c1', false],
    ]);
    expect(ring.amount.formatCompact()).toBe(`1${NB}500${SP}FCFA`);
  });

  it('spending that no listed category accounts for becomes one grey "_other" placeholder', () => {
    // The listed categories account for 0 of the 4200, so the whole difference goes to the
    // placeholder and into the amount shown.
    const ring = DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'food' })], [], { monthExpense: 4200 }));
    expect(segs(ring)).toEqual([['_other', 4200, 'ff7f8899', true]]);
    expect(ring.amount.formatCompact()).toBe(`4${NB}200${SP}FCFA`);
  });

  it('follows the language when it is built', () => {
    AppLang.setCurrent(AppLanguage.en);
    expect(DashboardRing.fromSnapshot(snapshotOf([])).label).toBe('Spent this month');
  });
});

describe('DashboardRing, budget mode', () => {
  it('budgeted spending, then the unspent budget as a quiet "_remaining" stretch; unbudgeted spending gets no segment', () => {
    // The limits add up to 50000 + 10000 = 60000. Bus has no spending and so no segment, but its
    // limit still counts: 60000 - 30000 leaves 30000, and consumption is 50 %. The 1500 of fun
    // stays out of both figures and shows up in the unbudgeted line.
    const ring = DashboardRing.fromSnapshot(
      snapshotOf([
        progressOf({ id: 'food', expense: 30000, limit: 50000, color: 0xff5cc49e }),
        progressOf({ id: 'fun', expense: 1500 }),
        progressOf({ id: 'bus', limit: 10000 }),
      ]),
    );
    expect(ring.mode).toBe('budget');
    expect(segs(ring)).toEqual([
      ['food', 30000, 'ff5cc49e', false],
      ['_remaining', 30000, 'ff323846', true],
    ]);
    expect([ring.label, ring.amount.formatCompact(), ring.status, ring.percentLine]).toEqual(['Reste à vivre', `30${NB}000${SP}FCFA`, 'normal', '50 % du budget']);
    expect(ring.unbudgetedLine).toBe(`+ 1${NB}500${SP}FCFA hors budget`);
    expect([ring.outlineColor, ring.amountColor.toString(16)]).toEqual([null, 'ff5cc49e']);
  });

  it('budgets spent exactly to their limits: no "_remaining", "Reste à vivre" at zero, 100 %, exceeded, red outline', () => {
    // 7000 spent of 7000 leaves a remainder of 0, and a segment needs more than 0. The outline
    // follows the status, already exceeded at 100 %, while the label and isOverspent need an
    // overspend above zero.
    const ring = DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'food', expense: 5000, limit: 5000 }), progressOf({ id: 'bus', expense: 2000, limit: 2000 })]));
    expect(ring.segments.map((s) => s.id)).toEqual(['food', 'bus']);
    expect([ring.label, ring.amount.formatCompact(), ring.percentLine, ring.status]).toEqual(['Reste à vivre', `0${SP}FCFA`, '100 % du budget', 'exceeded']);
    expect([ring.isOverspent, ring.outlineColor?.toString(16), ring.amountColor.toString(16)]).toEqual([false, 'ffde6b82', 'ffde6b82']);
    expect(ring.unbudgetedLine).toBeNull();
  });

  it('overspent by 2500: "Budget dépassé de" and 2500', () => {
    // 10000 - 12500 is -2500; the ring negates it, so the amount reads as a positive overspend.
    const ring = DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'food', expense: 12500, limit: 10000 })]));
    expect([ring.label, ring.amount.formatCompact(), ring.overspend.formatCompact(), ring.isOverspent]).toEqual(['Budget dépassé de', `2${NB}500${SP}FCFA`, `2${NB}500${SP}FCFA`, true]);
    expect(ring.percentLine).toBe('125 % du budget');
  });

  it.each([
    // 79.9 % rounds up to 80 on screen but stays under the alert threshold.
    [799, 1000, '80 % du budget', '80% of budget', 'normal'],
    [900, 1000, '90 % du budget', '90% of budget', 'alert'],
    [124, 1000, '12 % du budget', '12% of budget', 'normal'],
    [1, 3, '33 % du budget', '33% of budget', 'normal'],
  ])('%s of %s reads "%s" / "%s"', (spent, limit, fr, en, status) => {
    // Rounding touches the text alone: 12.4 becomes 12 and 33.33 becomes 33, while the status
    // comes from the snapshot.
    const snapshot = snapshotOf([progressOf({ id: 'food', expense: spent, limit })]);
    const ring = DashboardRing.fromSnapshot(snapshot);
    expect([ring.percentLine, ring.status]).toEqual([fr, status]);
    AppLang.setCurrent(AppLanguage.en);
    // Built again because the first ring keeps its French label.
    const english = DashboardRing.fromSnapshot(snapshot);
    expect([english.percentLine, english.label]).toEqual([en, 'Left to spend']);
  });

  it('the English overspent and unbudgeted texts', () => {
    AppLang.setCurrent(AppLanguage.en);
    const ring = DashboardRing.fromSnapshot(snapshotOf([progressOf({ id: 'food', expense: 1200, limit: 1000 }), progressOf({ id: 'fun', expense: 50 })]));
    expect(ring.label).toBe('Over budget by');
    // Pins the wording around the amount and leaves the number's format open.
    expect(ring.unbudgetedLine).toMatch(/^\+ .* unbudgeted$/);
  });
});
