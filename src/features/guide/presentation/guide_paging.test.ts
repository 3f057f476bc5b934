/*
 * Checks the page arithmetic and text helpers of the guide as plain functions, without rendering
 * anything. The expected numbers rest on the guide's actual content, three sections of 4, 7 and 4
 * steps, so adding or moving a step changes many of them. The language is shared state, which is
 * why it is put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import {
  emphasisRuns,
  guideTarget,
  illustrationIconOf,
  initialGuidePage,
  progressLabel,
  sectionProgress,
  selectedSection,
  stepCounterText,
  visualHeight,
} from './guide_paging';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('guide paging', () => {
  // The sections begin at 0, 4 and 4 + 7 = 11; section 7 is clamped to the last one and −3 to the
  // first.
  it.each([
    [0, 0],
    [1, 4],
    [2, 11],
    [7, 11],
    [-3, 0],
  ])('initial section %i opens on page %i', (section, page) => {
    expect(initialGuidePage(section)).toBe(page);
  });

  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [14, 1, 15],
    [15, 1, 15],
    [15, -1, 14],
  ])('from page %i a step of %i leads to %i', (page, delta, target) => {
    expect(guideTarget(page, delta)).toBe(target);
  });

  it('selects the chip of the page section, none on the conclusion page', () => {
    expect([0, 3, 4, 10, 11, 14, 15].map(selectedSection)).toEqual([0, 0, 1, 1, 2, 2, null]);
  });

  // A fill is the steps reached in the section over its length: page 13 is the third of the 4
  // steps from page 11, so 3 / 4.
  it.each([
    [0, [0.25, 0, 0]],
    [4, [1, 1 / 7, 0]],
    [10, [1, 1, 0]],
    [13, [1, 1, 0.75]],
    [15, [1, 1, 1]],
  ])('on page %i the section bars are filled %j', (page, fills) => {
    const bars = sectionProgress(page);
    expect(bars.map((b) => b.weight)).toEqual([4, 7, 4]);
    bars.forEach((b, i) => expect(b.fill).toBeCloseTo(fills[i]!, 10));
  });

  it.each([
    [AppLanguage.fr, 'Étape 5 sur 15', 'Guide terminé'],
    [AppLanguage.en, 'Step 5 of 15', 'Guide finished'],
  ])('counts steps over all sections (%s)', (language, fifth, done) => {
    AppLang.setCurrent(language);
    expect(stepCounterText(4)).toBe(fifth);
    expect(progressLabel(4)).toBe(fifth);
    expect(progressLabel(15)).toBe(done);
  });

  // One case for each branch: 0 is raised to 150, 300 passes unchanged, and 615 is cut to 460.
  it.each([
    [300, 150],
    [600, 300],
    [915, 460],
  ])('an available height of %i gives a visual of %i', (available, h) => {
    expect(visualHeight(available)).toBe(h);
  });

  it('picks the illustration by step id', () => {
    expect(['a2', 'a3', 'b0', 'c4', 'b1'].map(illustrationIconOf)).toEqual(['settingsSuggest', 'shieldWarning', 'payments', 'bellRinging', 'book']);
  });

  it('emphasises only the quoted labels, quotes included', () => {
    expect(emphasisRuns('Touchez « Commencer », puis créez votre compte')).toEqual([
      { text: 'Touchez ', emphasised: false },
      { text: '« Commencer »', emphasised: true },
      { text: ', puis créez votre compte', emphasised: false },
    ]);
    expect(emphasisRuns('Tap “Save”, then “Make the transfer”')).toEqual([
      { text: 'Tap ', emphasised: false },
      { text: '“Save”', emphasised: true },
      { text: ', then ', emphasised: false },
      { text: '“Make the transfer”', emphasised: true },
    ]);
    expect(emphasisRuns('No label here')).toEqual([{ text: 'No label here', emphasised: false }]);
  });
});
