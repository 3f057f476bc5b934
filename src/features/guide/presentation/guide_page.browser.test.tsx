/*
 * Drives the guide in a browser, from its opening over a page stack to its closing, with keys,
 * clicks, drags and wheel events. Tests start with openGuide, which fills the shared root, host
 * and nav, then read the state back from the DOM: data-page for the settled page, bounding boxes
 * for what is in place. The expected page numbers follow from sections of 4, 7 and 4 steps, which
 * begin at pages 0, 4 and 11, with the conclusion at 15.
 */
import { initialize } from '@ionic/core/components';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { nextFrame, screenAtRest, until as untilNamed } from '../../../../test/browser_waits';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { setupTheme } from '../../../core/theme/setup_theme';
import { PageStack, useAppNavigator, type AppNavigator } from '../../../core/ui/navigation';
import { GuidePage } from './guide_page';
import { visualHeight } from './guide_paging';

let root: Root | null = null;
let host: HTMLDivElement | null = null;
let nav: AppNavigator | null = null;

beforeAll(() => {
  setupTheme();
  initialize();
});

// Restoring the mocks also removes the matchMedia stub, and the language goes back to French
// because most labels are checked in French.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  nav = null;
  vi.restoreAllMocks();
  AppLang.setCurrent(AppLanguage.fr);
});

/**
 * The navigator comes from a hook, so a component inside the stack has to fetch it; keeping it in
 * nav lets openGuide use it from outside React.
 */
function Home() {
  nav = useAppNavigator();
  return <div data-testid="home">home</div>;
}

/** The guide opened over a page stack; resolves `closed` when it has gone. */
function openGuide(initialSection?: number) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Rendered synchronously because the call to GuidePage.open below needs the nav that Home
  // assigns while it renders.
  flushSync(() =>
    root!.render(
      <StrictMode>
        <PageStack initial={<Home />} />
      </StrictMode>,
    ),
  );
  let closed = false;
  // Flushed as well, so a test can read the guide's DOM right after openGuide, as the one opening
  // section 7 does.
  flushSync(() => {
    void GuidePage.open(nav!, initialSection).then(() => {
      closed = true;
    });
  });
  // A function, not the value: closed changes later, when the promise of open resolves.
  return { isClosed: () => closed };
}

const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const guide = () => q('[data-testid="guide-page"]');
/**
 * During a slide this is still the page being left, since data-page follows the settled page. It
 * is NaN while no guide is shown.
 */
const currentPage = () => Number(guide()?.dataset.page);
const pageEl = (i: number) => document.querySelectorAll<HTMLElement>('.guide-pager__page')[i]!;
const chip = (i: number) => q<HTMLButtonElement>(`[data-testid="guide-section-${i}"]`)!;
/**
 * One timer turn, so the microtasks queued by an event have run before the test reads on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const until = (condition: () => boolean) => untilNamed(condition, 'the guide');
/**
 * The event has to bubble, because React listens at its root container and not on the guide
 * element itself.
 */
const key = async (k: string) => {
  guide()!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  await tick();
};
const click = async (el: Element) => {
  (el as HTMLElement).click();
  await tick();
};


/**
 * Answers only the reduced-motion query; others go to the real matchMedia, bound to window
 * beforehand because the spy replaces the property. The guide asks at each page change, so this
 * can be called in the middle of a test.
 */
function reduceMotion() {
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) =>
    query.includes('prefers-reduced-motion') ? ({ ...real(query), matches: true } as MediaQueryList) : real(query),
  );
}

describe('GuidePage', () => {
  it('opened at section 1 shows step b0, counted 5 of 15, with its chip selected', async () => {
    const { isClosed } = openGuide(1);
    await until(() => guide() !== null && pageEl(4).getBoundingClientRect().left === 0);
    // React's strict remount is no closing.
    expect(isClosed()).toBe(false);
    // Section 0 holds 4 steps, so section 1 begins at page 4, which is step 5 when counted from
    // one.
    expect(currentPage()).toBe(4);
    const step = pageEl(4);
    expect(step.textContent).toContain('BIEN DÉMARRER');
    expect(step.textContent).toContain('Étape 5 sur 15');
    expect(step.querySelector('h2')!.textContent).toBe('Choisissez votre monnaie');
    // b0 has no picture: its payments illustration, no larger than 168.
    const illustration = step.querySelector<HTMLElement>('[data-testid="guide-illustration"]')!;
    expect(illustration.dataset.icon).toBe('payments');
    // illustrationSize keeps the visual height between 120 and 168. The cap is reached from an
    // available height of 468, as visualHeight takes off 300 first.
    expect(illustration.getBoundingClientRect().width).toBe(168);
    expect([0, 1, 2].map((i) => chip(i).getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(q('[data-testid="guide-progress"]')!.getAttribute('aria-label')).toBe('Étape 5 sur 15');
    expect(q('[data-testid="guide-back"]')!.textContent).toBe('Précédent');
    expect(q('[data-testid="guide-next"]')!.textContent).toBe('Suivant');
    // The guide has the keyboard from the start.
    expect(document.activeElement).toBe(guide());
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/guide_b0_fr.png' });
  });

  it('opened past the last section starts at the last one', () => {
    openGuide(7);
    // Section 7 is clamped to 2, the last one, whose first step is page 4 + 7 = 11.
    expect(currentPage()).toBe(11);
    expect(chip(2).getAttribute('aria-pressed')).toBe('true');
  });

  it('on the first page: no back button, the left arrow does nothing, the right arrow animates forward', async () => {
    AppLang.setCurrent(AppLanguage.en);
    openGuide();
    expect(currentPage()).toBe(0);
    expect(q('[data-testid="guide-back"]')).toBeNull();
    // guideTarget clamps 0 − 1 to 0, which is the current target, so no slide starts.
    await key('ArrowLeft');
    expect(currentPage()).toBe(0);
    await key('ArrowRight');
    // The page settles after the 300 ms slide, not at once.
    expect(currentPage()).toBe(0);
    await until(() => currentPage() === 1);
    expect(pageEl(1).getBoundingClientRect().left).toBe(0);
    expect(pageEl(1).textContent).toContain('Step 2 of 15');
    expect(q('[data-testid="guide-back"]')!.textContent).toBe('Back');
    await click(q('[data-testid="guide-back"]')!);
    await until(() => currentPage() === 0);
  });

  it('with reduced motion, next and back jump; a chip always jumps', async () => {
    openGuide();
    // No slide: the page is in place once the pager has drawn its next frame.
    const landsAt = async (i: number) => {
      await nextFrame();
      await nextFrame();
      expect(pageEl(i).getBoundingClientRect().left).toBe(0);
    };
    // Clicked before motion is reduced, to show that a chip jumps whatever the system setting.
    await click(chip(2));
    expect(currentPage()).toBe(11);
    await landsAt(11);
    // From here on animateTo hands over to jumpTo, so the page number can be read right after the
    // click.
    reduceMotion();
    await click(q('[data-testid="guide-next"]')!);
    expect(currentPage()).toBe(12);
    await landsAt(12);
    await click(q('[data-testid="guide-back"]')!);
    expect(currentPage()).toBe(11);
    await landsAt(11);
  });

  it('ends on the conclusion page, where the right arrow stops and "Terminer" closes the guide', async () => {
    reduceMotion();
    const { isClosed } = openGuide(2);
    // Four presses lead from page 11 to 15; the other two have to leave it there.
    for (let i = 0; i < 6; i++) await key('ArrowRight');
    expect(currentPage()).toBe(15);
    expect([0, 1, 2].map((i) => chip(i).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    expect(q('[data-testid="guide-progress"]')!.getAttribute('aria-label')).toBe('Guide terminé');
    expect([...document.querySelectorAll<HTMLElement>('.guide-progress__fill')].map((f) => f.style.width)).toEqual(['100%', '100%', '100%']);
    const conclusion = q('[data-testid="guide-conclusion"]')!;
    expect(conclusion.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('Brindaro');
    expect(conclusion.textContent).toContain('Merci de nous utiliser chaque jour. Partagez Brindaro à vos proches.');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/guide_conclusion_fr.png' });
    const finish = q('[data-testid="guide-next"]')!;
    expect(finish.textContent).toBe('Terminer');
    // On the conclusion page this button is wired to close instead of a step forward.
    await click(finish);
    // Both are awaited because the promise resolves in a microtask after the guide unmounts, not
    // in the click itself.
    await until(() => isClosed() && guide() === null);
    expect(q('[data-testid="home"]')).not.toBeNull();
  });

  it('Escape and the close button close the guide', async () => {
    const first = openGuide();
    await key('Escape');
    await until(() => first.isClosed());
    // The first guide is taken down by hand: the next openGuide overwrites root and host, and
    // afterEach cleans up only the last pair.
    root?.unmount();
    host?.remove();
    const second = openGuide();
    expect(q('[data-testid="guide-close"]')!.title).toBe('Fermer');
    await click(q('[data-testid="guide-close"]')!);
    await until(() => second.isClosed());
  });

  it('a step shows its screenshot in a phone frame; a tap opens it full screen, zoomable up to 4×', async () => {
    reduceMotion();
    openGuide(1);
    await click(q('[data-testid="guide-next"]')!);
    expect(currentPage()).toBe(5);
    const frame = pageEl(5).querySelector<HTMLElement>('[data-testid="guide-capture"]')!;
    const img = frame.querySelector('img')!;
    // An image that failed to load is complete too, so a natural width above 0 is needed to know
    // that it has arrived.
    await until(() => img.complete && img.naturalWidth > 0);
    expect([img.naturalWidth, img.naturalHeight]).toEqual([412, 915]);
    // The available height less 300, at most 460.
    expect(frame.getBoundingClientRect().height).toBe(visualHeight(pageEl(5).getBoundingClientRect().height));
    // Reduced motion served only to jump to page 5; the viewer below opens with the real
    // matchMedia.
    vi.restoreAllMocks();
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/guide_b1_fr.png' });
    await click(frame);
    const viewer = q('[data-testid="guide-capture-viewer"]')!;
    const picture = viewer.querySelector<HTMLImageElement>('img')!;
    expect(picture.alt).toBe("Capture d'écran : Découvrez le tableau de bord");
    const content = viewer.querySelector<HTMLElement>('.guide-viewer__content')!;
    // The a entry of the matrix is the horizontal scale, which is the zoom factor as long as the
    // content is not rotated.
    const scale = () => new DOMMatrixReadOnly(getComputedStyle(content).transform).a;
    expect(scale()).toBe(1);
    const box = viewer.getBoundingClientRect();
    // A negative deltaY zooms in. The wheel is turned once a frame at the middle of the viewer, so
    // the zoom gets many chances to go past its limit of 4.
    for (let i = 0; i < 30; i++) {
      content.dispatchEvent(new WheelEvent('wheel', { deltaY: -200, clientX: box.width / 2, clientY: box.height / 2, bubbles: true, cancelable: true }));
      await nextFrame();
    }
    await until(() => scale() > 1.5);
    // The scale may still be moving when it passes 1.5, so the upper limit is checked once the
    // screen is still.
    await screenAtRest();
    expect(scale()).toBeLessThanOrEqual(4);
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/guide_viewer_zoomed.png' });
  });

  it('a step whose picture is missing shows the placeholder in the frame and in the full-screen viewer', async () => {
    openGuide(1);
    await click(q('[data-testid="guide-next"]')!);
    // Motion is not reduced in this test, so the page number changes only at the end of the slide.
    await until(() => currentPage() === 5);
    const frame = pageEl(5).querySelector<HTMLElement>('[data-testid="guide-capture"]')!;
    // A new src that fails to load triggers the image's error path. The optional call covers an
    // image that has already given way to the placeholder.
    frame.querySelector('img')?.setAttribute('src', '/assets/guide/none-missing.png');
    await until(() => frame.querySelector('[data-testid="guide-missing-capture"]') !== null);
    expect(frame.getAttribute('aria-label')).toBe("Capture d'écran : Découvrez le tableau de bord. Toucher pour agrandir.");
    // Portrait, 412:915.
    const box = frame.getBoundingClientRect();
    // Two digits allow a difference below 0.005 around 0.450, enough to absorb rounding of the
    // box.
    expect(box.width / box.height).toBeCloseTo(412 / 915, 2);
    await click(frame);
    // Queried anew at each call, because the same lookup has to find the viewer now and nothing
    // after it closes.
    const viewer = () => q('[data-testid="guide-capture-viewer"]');
    expect(viewer()).not.toBeNull();
    // The viewer loads the real path; make it miss too.
    viewer()!.querySelector('img')?.setAttribute('src', '/assets/guide/none-missing.png');
    await until(() => viewer()!.querySelector('[data-testid="guide-missing-capture"]') !== null);
    expect(viewer()!.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe("Capture d'écran : Découvrez le tableau de bord");
    await click(viewer()!.querySelector('button[title="Fermer"]')!);
    await until(() => viewer() === null);
    // Back on the guide, which has the keyboard again.
    await until(() => document.activeElement === guide());
  });

  it('emphasises quoted labels and opens the note of step a4 in a sheet', async () => {
    openGuide();
    await click(chip(0));
    // Three presses lead from page 0 to 3, the step a4. Motion is reduced around each press only,
    // so the note sheet opens with the real matchMedia.
    for (let i = 0; i < 3; i++) {
      reduceMotion();
      await key('ArrowRight');
      vi.restoreAllMocks();
    }
    expect(currentPage()).toBe(3);
    const a4 = pageEl(3);
    const strong = [...a4.querySelectorAll('.guide-text__label')].map((s) => s.textContent);
    expect(strong).toEqual(['« Commencer »', "« J'ai déjà un compte »"]);
    const emphasised = a4.querySelector<HTMLElement>('.guide-text__label')!;
    expect(getComputedStyle(emphasised).color).toBe('rgb(230, 234, 240)');
    expect(getComputedStyle(emphasised).fontWeight).toBe('600');
    const noteButton = a4.querySelector<HTMLButtonElement>('.guide-step__note')!;
    expect(noteButton.textContent).toBe("L'installation est refusée ?");
    await click(noteButton);
    const sheet = () => q('[data-testid="guide-note-sheet"]');
    // The sheet element can be there before its content, so the wait is for the four lines and not
    // for the sheet.
    await until(() => sheet()?.querySelectorAll('li').length === 4);
    // The button's lower edge has to be at 915 px or higher up before the picture is taken and the
    // button clicked.
    await until(() => (sheet()!.querySelector('.guide-tonal-button')?.getBoundingClientRect().bottom ?? 0) <= 915);
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/guide_note_fr.png' });
    expect(sheet()!.querySelector('.guide-note__lines')!.textContent).toContain('« Protection avancée »');
    await click(sheet()!.querySelector('.guide-tonal-button')!);
    // The loose comparison accepts both endings: undefined when the sheet is gone, null when it
    // remains without its lines.
    await until(() => sheet()?.querySelector('li') == null);
  });

  it('a swipe from right to left turns the page; a short drag springs back', async () => {
    openGuide(1);
    const track = q('.guide-pager__track')!;
    // The press goes to the track, but moves and release go to window, where motion follows a
    // pointer once it is down. The distance is split into ten equal moves, 22 px each for a drag
    // of 220.
    const drag = async (dx: number) => {
      const y = 400;
      const start = 300;
      track.dispatchEvent(new PointerEvent('pointerdown', { clientX: start, clientY: y, bubbles: true, pointerId: 1, isPrimary: true, button: 0, buttons: 1 }));
      for (let i = 1; i <= 10; i++) {
        window.dispatchEvent(new PointerEvent('pointermove', { clientX: start + (dx * i) / 10, clientY: y, bubbles: true, pointerId: 1, isPrimary: true, buttons: 1 }));
        // A finger's pace: two frames a move.
        await nextFrame();
        await nextFrame();
      }
      window.dispatchEvent(new PointerEvent('pointerup', { clientX: start + dx, clientY: y, bubbles: true, pointerId: 1, isPrimary: true }));
    };
    // Has to miss both thresholds: 40 px is less than a quarter of any pager wider than 160, and 4
    // px every two frames is about 120 px/s at 60 frames a second, well under 500.
    await drag(-40);
    await screenAtRest();
    expect(currentPage()).toBe(4);
    expect(pageEl(4).getBoundingClientRect().left).toBe(0);
    // Long enough to turn the page by distance alone on any pager narrower than 880 px.
    await drag(-220);
    await until(() => currentPage() === 5);
    await until(() => pageEl(5).getBoundingClientRect().left === 0);
  });
});
