import { localized } from '../../../core/l10n/app_lang';
import { GuideContent } from '../domain/guide_content';

/*
 * The arithmetic of the guide viewer: one page per step, then the
 * conclusion page, whose index equals the number of steps.
 */

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function stepCount(): number {
  return GuideContent.allSteps.length;
}

/** The first page of a section, the section clamped to those that exist. */
export function initialGuidePage(initialSection: number): number {
  const last = GuideContent.sections.length - 1;
  return GuideContent.firstStepOf(clamp(Math.trunc(initialSection), 0, last));
}

/** Where a step of −1 or +1 leads from `page`; the conclusion page is the last target. */
export function guideTarget(page: number, delta: number): number {
  return clamp(page + delta, 0, stepCount());
}

export function isConclusion(page: number): boolean {
  return page >= stepCount();
}

/** The section whose chip is selected; none on the conclusion page. */
export function selectedSection(page: number): number | null {
  return isConclusion(page) ? null : GuideContent.sectionOfStep(page);
}

/** Per section, the filled fraction of its progress bar and its width share. */
export function sectionProgress(page: number): readonly { readonly fill: number; readonly weight: number }[] {
  return GuideContent.sections.map((s, i) => {
    const first = GuideContent.firstStepOf(i);
    return { fill: clamp((page - first + 1) / s.steps.length, 0, 1), weight: s.steps.length };
  });
}

/** "Étape 5 sur 15" / "Step 5 of 15". */
export function stepCounterText(page: number): string {
  const n = stepCount();
  return localized(`Étape ${page + 1} sur ${n}`, `Step ${page + 1} of ${n}`);
}

/** What accessibility services read for the progress bars. */
export function progressLabel(page: number): string {
  return isConclusion(page) ? localized('Guide terminé', 'Guide finished') : stepCounterText(page);
}

/** Height of a step's picture or illustration for the page's available height. */
export function visualHeight(availableHeight: number): number {
  return clamp(availableHeight - 300, 150, 460);
}

export function illustrationSize(visual: number): number {
  return clamp(visual, 120, 168);
}

export type IllustrationIcon = 'settingsSuggest' | 'shieldWarning' | 'payments' | 'bellRinging' | 'book';

/** The icon standing in for a step without a picture. */
export function illustrationIconOf(stepId: string): IllustrationIcon {
  switch (stepId) {
    case 'a2':
      return 'settingsSuggest';
    case 'a3':
      return 'shieldWarning';
    case 'b0':
      return 'payments';
    case 'c4':
      return 'bellRinging';
    default:
      return 'book';
  }
}

export interface TextRun {
  readonly text: string;
  readonly emphasised: boolean;
}

const QUOTED = /«[^»]*»|“[^”]*”/g;

/** The text cut into plain runs and labels between « » or “ ” (quotes kept). */
export function emphasisRuns(text: string): readonly TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(QUOTED)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), emphasised: false });
    runs.push({ text: m[0], emphasised: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), emphasised: false });
  return runs;
}
