/*
 * Lays the steps and the conclusion side by side on one track, moved by a motion value x that
 * rests at minus the page number times the viewport width. Arrow keys, bottom buttons and swipes
 * pass through guideTarget to animateTo; chips go straight to jumpTo, which also replaces the
 * slide under reduced motion. The target ref changes as soon as a slide starts, while the page
 * state that feeds chips, bars and labels waits until it settles. Closing pops the navigator, and
 * the unmount that follows resolves the promise of open.
 */
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { CurvePoints } from '../../../core/theme';
import { MaterialIcon } from '../../../core/ui/material_icon';
import { useAppNavigator, useIsTopPage, type AppNavigator } from '../../../core/ui/navigation';
import { GuideContent } from '../domain/guide_content';
import { guideTarget, initialGuidePage, isConclusion, progressLabel, sectionProgress, selectedSection, stepCount, visualHeight } from './guide_paging';
import { ConclusionPage, StepPage } from './guide_step_page';
import { useElementSize } from './use_element_size';
import './guide_page.css';

export interface GuidePageProps {
  /** The section whose first step opens first; clamped to the sections that exist. */
  readonly initialSection?: number;
  /** Called once the guide has left the screen. */
  readonly onClosed?: () => void;
}

/**
 * In milliseconds; motion's animate takes seconds, hence the division by 1000 where it is used.
 */
const PAGE_MS = 300;
// A release past a quarter of the width, or a flick, turns the page.
const SWIPE_DISTANCE = 0.25;
/**
 * In pixels per second, the unit of the velocity in motion's PanInfo.
 */
const SWIPE_VELOCITY = 500;

/** Read at each page change, so a change of the system setting applies at once. */
const prefersReducedMotion = () => typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function GuidePageView({ initialSection = 0, onClosed }: GuidePageProps) {
  const nav = useAppNavigator();
  const isTop = useIsTopPage();
  const rootRef = useRef<HTMLDivElement>(null);
  const [viewportRef, viewport] = useElementSize<HTMLDivElement>();

  const [page, setPage] = useState(() => initialGuidePage(initialSection));
  // The page being settled on: equal to `page` at rest, ahead of it during an animation.
  const target = useRef(page);
  const x = useMotionValue(0);
  const dragged = useRef(false);
  const width = viewport.width;

  // The unmount effect below runs with empty dependencies and would keep the first render's
  // callback; the ref gives it the latest one.
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  const mounts = useRef(0);
  useEffect(() => {
    // In strict mode the first cleanup queues its check with mount 1, but the second run has
    // raised the counter to 2 by then, so nothing is called. After a real unmount the two are
    // still equal and onClosed runs.
    const mount = ++mounts.current;
    // A remount right after (React's strict checks) is no closing.
    return () => queueMicrotask(() => {
      if (mounts.current === mount) onClosedRef.current?.();
    });
  }, []);

  // The guide takes the keyboard when it opens, and again when a viewer over it closes.
  useEffect(() => {
    // Focus works on this div only because of its tabIndex of −1, and the arrow and Escape keys
    // reach onKeyDown only while focus is inside it.
    if (isTop) rootRef.current?.focus({ preventScroll: true });
  }, [isTop]);

  // Runs before the browser paints, so a new width never shows the track between two pages. A
  // running slide is stopped because it aims at an offset for the old width: page 4 lies at −1600
  // when the width is 400, at −2000 when it is 500.
  useLayoutEffect(() => {
    x.stop();
    x.set(-target.current * width);
  }, [width, x]);

  // The only place that changes the page state. It sets the target too, since jumpTo relies on it
  // for that.
  const settle = useCallback((p: number) => {
    target.current = p;
    setPage(p);
  }, []);

  const jumpTo = useCallback(
    (p: number) => {
      // Stopped first, or a running slide would go on writing its own values over the new
      // position.
      x.stop();
      x.set(-p * width);
      settle(p);
    },
    [settle, width, x],
  );

  const animateTo = useCallback(
    (p: number) => {
      if (prefersReducedMotion()) return jumpTo(p);
      // Moved ahead before the slide ends, so a further press counts from there: two quick right
      // arrows on page 4 lead to 6, not 5.
      target.current = p;
      void animate(x, -p * width, { duration: PAGE_MS / 1000, ease: [...CurvePoints.easeOutCubic], onComplete: () => settle(p) });
    },
    [jumpTo, settle, width, x],
  );

  const go = useCallback(
    (delta: -1 | 1) => {
      const next = guideTarget(target.current, delta);
      // At either end guideTarget returns the current target, and no slide is started.
      if (next !== target.current) animateTo(next);
    },
    [animateTo],
  );

  // Only pops the page; onClosed is left to the unmount, so it is called however the guide goes
  // away.
  const close = useCallback(() => nav.pop(), [nav]);
  const openSection = useCallback((section: number) => jumpTo(GuideContent.firstStepOf(section)), [jumpTo]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') go(1);
    else if (e.key === 'ArrowLeft') go(-1);
    else if (e.key === 'Escape') close();
    else return;
    // Reached only for the three keys handled above; other keys have returned and keep their
    // normal effect.
    e.preventDefault();
  };

  const onDragEnd = (_: unknown, info: PanInfo) => {
    const from = target.current;
    let next = from;
    // Moving left is negative and leads forward. With a width of 400, a release beyond −100 px or
    // faster than −500 px/s goes to the next page; distance and speed each suffice.
    if (info.offset.x < -width * SWIPE_DISTANCE || info.velocity.x < -SWIPE_VELOCITY) next = from + 1;
    else if (info.offset.x > width * SWIPE_DISTANCE || info.velocity.x > SWIPE_VELOCITY) next = from - 1;
    // A delta of 0 uses guideTarget as a plain clamp: a swipe forward on the conclusion gives 16,
    // which comes back as 15.
    next = guideTarget(next, 0);
    // With the page unchanged the track still has to return from where it was released, as drag
    // momentum is off. Under reduced motion the other branch does this with a jump.
    if (next === from && !prefersReducedMotion()) {
      void animate(x, -from * width, { duration: PAGE_MS / 1000, ease: [...CurvePoints.easeOutCubic] });
    } else {
      animateTo(next);
    }
  };

  const steps = GuideContent.allSteps;
  const count = stepCount();
  // One height serves all steps, so the visuals do not change size from page to page: a viewport
  // 700 high gives 400.
  const visual = visualHeight(viewport.height);
  const onConclusion = isConclusion(page);

  return (
    <div ref={rootRef} className="guide-page" tabIndex={-1} onKeyDown={onKeyDown} data-testid="guide-page" data-page={page} role="dialog" aria-modal="true" aria-label={localized("Guide d'utilisation", 'User guide')}>
      <TopBar selected={selectedSection(page)} onClose={close} onOpenSection={openSection} />
      <div ref={viewportRef} className="guide-pager">
        <motion.div
          className="guide-pager__track"
          style={{ x, width: width * (count + 1) }}
          drag={width > 0 ? 'x' : false}
          dragConstraints={{ left: -count * width, right: 0 }}
          dragElastic={0.15}
          dragMomentum={false}
          onDragStart={() => {
            // motion reports a drag only after the pointer has moved a few pixels, so a plain tap
            // leaves this false.
            dragged.current = true;
          }}
          onDragEnd={onDragEnd}
          onPointerDown={() => {
            // Cleared at each press, so a swipe that ended without a click cannot swallow the next
            // tap.
            dragged.current = false;
          }}
          onClickCapture={(e) => {
            // The end of a swipe is no tap on what lies under the finger.
            if (dragged.current) {
              // Stopped in the capture phase, before the click gets to the buttons inside the
              // step.
              e.stopPropagation();
              e.preventDefault();
            }
          }}
        >
          {steps.map((step, i) => (
            <div key={step.id} className="guide-pager__page" style={{ width }} aria-hidden={i !== page}>
              <StepPage step={step} index={i} visualHeight={visual} />
            </div>
          ))}
          <div className="guide-pager__page" style={{ width }} aria-hidden={!onConclusion}>
            <ConclusionPage />
          </div>
        </motion.div>
      </div>
      <BottomBar page={page} onBack={() => go(-1)} onNext={onConclusion ? close : () => go(1)} />
    </div>
  );
}

function TopBar({ selected, onClose, onOpenSection }: { readonly selected: number | null; readonly onClose: () => void; readonly onOpenSection: (section: number) => void }) {
  const rowRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Finds the chip by the data-testid that SectionChip sets, so renaming that attribute breaks
    // this scrolling as well as the tests. On the conclusion page no chip is selected and the row
    // stays where it is.
    const chip = selected === null ? null : rowRef.current?.querySelector<HTMLElement>(`[data-testid="guide-section-${selected}"]`);
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div className="guide-topbar">
      <button type="button" className="guide-icon-button" title={localized('Fermer', 'Close')} aria-label={localized('Fermer', 'Close')} data-testid="guide-close" onClick={onClose}>
        <MaterialIcon svg={closeSvg} size={24} />
      </button>
      <div ref={rowRef} className="guide-topbar__chips">
        {GuideContent.sections.map((section, i) => (
          <SectionChip key={i} index={i} title={section.title} selected={selected === i} onTap={() => onOpenSection(i)} />
        ))}
      </div>
    </div>
  );
}

function SectionChip({ index, title, selected, onTap }: { readonly index: number; readonly title: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className={`guide-chip ion-activatable${selected ? ' guide-chip--selected' : ''}`} data-testid={`guide-section-${index}`} aria-pressed={selected} onClick={onTap}>
      <span className="guide-chip__label">{title}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * On page 0 an empty span stands in for the back button, so the row keeps two children. The next
 * button changes only its label on the conclusion; what it does there is decided by the parent
 * through onNext.
 */
function BottomBar({ page, onBack, onNext }: { readonly page: number; readonly onBack: () => void; readonly onNext: () => void }) {
  const conclusion = isConclusion(page);
  return (
    <div className="guide-bottombar">
      <SectionProgress page={page} />
      <div className="guide-bottombar__row">
        {page > 0 ? (
          <button type="button" className="guide-text-button ion-activatable" data-testid="guide-back" onClick={onBack}>
            <MaterialIcon svg={arrowBackSvg} size={18} />
            <span>{localized('Précédent', 'Back')}</span>
            <IonRippleEffect />
          </button>
        ) : (
          <span />
        )}
        <button type="button" className="guide-filled-button ion-activatable" data-testid="guide-next" onClick={onNext}>
          {conclusion ? localized('Terminer', 'Finish') : localized('Suivant', 'Next')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/**
 * The bars share the width by step count: on page 4 the weights are 4, 7 and 4 and the fills 100%,
 * about 14.3% and 0%. The ARIA values count from one and include the conclusion, which is 16 of
 * 16.
 */
function SectionProgress({ page }: { readonly page: number }) {
  const count = stepCount();
  return (
    <div
      className="guide-progress"
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={count + 1}
      aria-valuenow={page + 1}
      aria-valuetext={progressLabel(page)}
      aria-label={progressLabel(page)}
      data-testid="guide-progress"
    >
      {sectionProgress(page).map((bar, i) => (
        <div key={i} className="guide-progress__bar" style={{ flexGrow: bar.weight }}>
          <div className="guide-progress__fill" style={{ width: `${bar.fill * 100}%` }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the guide over the current page, at the first step of
 * `initialSection`; resolves once it is closed.
 */
function open(nav: AppNavigator, initialSection = 0): Promise<void> {
  // Resolves from the guide's unmount, so a strict-mode remount does not settle it early.
  return new Promise((resolve) => nav.push(<GuidePageView initialSection={initialSection} onClosed={resolve} />));
}

/** The step-by-step user guide, full screen, then its closing page. */
export const GuidePage = Object.assign(GuidePageView, { open });
