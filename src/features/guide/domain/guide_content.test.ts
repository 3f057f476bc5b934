/*
 * Pins the guide's structure and a sample of its texts in both languages, checks the picture files
 * on disk, and tests the conversions between section and global step index. The cases read
 * GuideContent through its static getters, which answer in the language set on AppLang. That
 * language is shared state, so the cases that change it count on the reset after each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { GuideContent } from './guide_content';

// Several cases read French texts without setting the language first; an English setting left
// behind would break them.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Position here is the global index used below: b0 is 4, b1 is 5 and c4 is 14.
 */
const stepIds = ['a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'c1', 'c2', 'c3', 'c4'];

describe('GuideContent', () => {
  it.each([
    [AppLanguage.fr, ['Installer', 'Bien démarrer', 'Au quotidien'], 'Choisissez votre monnaie', 'Ne ratez aucun jour', "L'installation est refusée ?"],
    [AppLanguage.en, ['Install', 'Getting started', 'Day to day'], 'Choose your currency', 'Never miss a day', 'Installation refused?'],
  ])('in %s: three sections of 4, 7 and 4 steps, in order', (language, titles, b0Title, c4Title, noteTitle) => {
    AppLang.setCurrent(language);
    const sections = GuideContent.sections;
    expect(sections.map((s) => s.title)).toEqual(titles);
    expect(sections.map((s) => s.steps.length)).toEqual([4, 7, 4]);
    const all = GuideContent.allSteps;
    expect(all.map((s) => s.id)).toEqual(stepIds);
    expect(all[4]!.title).toBe(b0Title);
    expect(all[14]!.title).toBe(c4Title);
    // Only a4 carries a note, of four lines.
    expect(all.filter((s) => s.note !== null).map((s) => s.id)).toEqual(['a4']);
    expect(all[3]!.note!.title).toBe(noteTitle);
    expect(all[3]!.note!.lines).toHaveLength(4);
  });

  it('writes labels between French quotes in French and curly quotes in English', () => {
    // A function and not a stored string, so the text is read again after the switch to English.
    const a4 = () => GuideContent.allSteps[3]!.text;
    expect(a4()).toContain('Touchez « Commencer », puis créez votre compte');
    AppLang.setCurrent(AppLanguage.en);
    expect(a4()).toContain('Tap \u201CGet started\u201D, then create your account');
    expect(GuideContent.allSteps[5]!.text).toContain('315,000 FCFA');
  });

  it('has eleven pictures named after their step', () => {
    const pictures = GuideContent.allSteps.filter((s) => s.picture !== null);
    expect(pictures.map((s) => s.id)).toEqual(['a1', 'a4', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'c1', 'c2', 'c3']);
    for (const step of pictures) {
      expect(step.picture).toMatch(new RegExp(`^assets/guide/${step.id}-[a-z-]+\\.png$`));
    }
    expect(GuideContent.allSteps[5]!.picture).toBe('assets/guide/b1-tableau-de-bord.png');
  });

  it('ships every picture of the guide as a 412 × 915 PNG asset', () => {
    const ofApp = GuideContent.allSteps.filter((s) => s.picture !== null);
    expect(ofApp).toHaveLength(11);
    for (const step of ofApp) {
      // The path resolves against the working directory, so the tests must run from the folder
      // that holds public.
      const file = resolve('public', step.picture!);
      expect(existsSync(file), step.picture!).toBe(true);
      const png = readFileSync(file);
      // Byte 0 of a PNG signature is not a letter; the three letters follow it.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The IHDR chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
      // width at offset 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);
    }
  });

  // The pairs sit on both sides of each boundary: 3 and 4, 10 and 11, then 15 as the first index
  // past the end.
  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [10, 1],
    [11, 2],
    [14, 2],
    [15, 2],
    [99, 2],
  ])('sectionOfStep(%i) = %i', (step, section) => {
    expect(GuideContent.sectionOfStep(step)).toBe(section);
  });

  it.each([
    [0, 0],
    [1, 4],
    [2, 11],
    [3, 15],
    [7, 15],
  ])('firstStepOf(%i) = %i', (section, step) => {
    expect(GuideContent.firstStepOf(section)).toBe(step);
  });

  it('builds each language once: switching back gives the very same frozen list', () => {
    const french = GuideContent.sections;
    AppLang.setCurrent(AppLanguage.en);
    const english = GuideContent.sections;
    expect(english).not.toBe(french);
    expect(english[0]!.steps[0]!.title).toBe('Install in one tap (recommended)');
    AppLang.setCurrent(AppLanguage.fr);
    expect(GuideContent.sections).toBe(french);
    expect(Object.isFrozen(french)).toBe(true);
    // Object.freeze is shallow, so a nested step is checked as well as the outer list.
    expect(Object.isFrozen(french[1]!.steps[2])).toBe(true);
    expect(Object.isFrozen(GuideContent.allSteps)).toBe(true);
  });
});
