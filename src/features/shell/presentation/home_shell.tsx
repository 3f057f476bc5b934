import { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { localized } from '../../../core/l10n/app_lang';
import { afterNextPaint } from '../../../core/ui/after_next_paint';
import { anchorFloatingSnacks } from '../../../core/ui/floating_snack_anchor';
import { useIsTopPage } from '../../../core/ui/navigation';
import './home_shell.css';

/** One destination of the bottom bar. */
export interface HomeTab {
  readonly key: string;
  readonly labelFr: string;
  readonly labelEn: string;
  /** SVG markup of the outlined icon, shown when not selected. */
  readonly icon: string;
  /** SVG markup of the rounded, filled icon, shown when selected. */
  readonly selectedIcon: string;
  readonly page: () => ReactElement;
}

/** Where a tab change moves from and to; tapping the current tab does nothing. */
export function selectTab(current: { index: number; leftward: boolean }, tapped: number): { index: number; leftward: boolean } {
  if (tapped === current.index) return current;
  return { index: tapped, leftward: tapped < current.index };
}

const transitionMs = 320;

const reduceMotion = () => typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A tab page on screen; `serial` keeps a page that is left and entered again a fresh one. */
interface ShownPage {
  readonly index: number;
  readonly serial: number;
}

/** A tab's page, drawn again only for another tab: a change of tab leaves the pages on screen as they are. */
const TabPage = memo(function TabPage({ tab }: { readonly tab: HomeTab }): ReactElement {
  return tab.page();
});

/**
 * The content of a page entered by a tap, drawn in the task after the frame
 * that answers the tap: the bar, the page left and the new page's frame come
 * at once, and the new page, still transparent at the start of its fade-in,
 * is built without holding up that frame.
 * In one task, not in a transition's slices: a page may start sliced work of
 * its own as it is built (the statistics' sums), whose `scheduler.yield`
 * continuations run ahead of a transition's slices and would hold the page
 * back until that work is over.
 */
function EnteringContent({ current, atOnce, children }: { readonly current: boolean; readonly atOnce: boolean; readonly children: ReactNode }): ReactNode {
  // Without a transition (reduced motion) nothing would hide the empty page: it is drawn at once.
  const [drawn, setDrawn] = useState(atOnce);
  // A page left again before it was drawn is not built for its way out.
  useEffect(() => (drawn || !current ? undefined : afterNextPaint(() => setDrawn(true))), [drawn, current]);
  return drawn ? children : null;
}

/** The main screen: the selected tab's page above a three-destination bar. */
export function HomeShell({ tabs }: { readonly tabs: readonly HomeTab[] }): ReactNode {
  const [selection, setSelection] = useState({ index: 0, leftward: false });
  const [serial, setSerial] = useState(0);
  // The page being left: it slides and fades out while the new one comes in.
  const [leaving, setLeaving] = useState<ShownPage | null>(null);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), transitionMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  // While the shell is the page on screen, floating messages keep clear of its bar.
  const bar = useRef<HTMLElement>(null);
  const onTop = useIsTopPage();
  useEffect(() => (onTop && bar.current ? anchorFloatingSnacks(bar.current) : undefined), [onTop]);
  const direction = selection.leftward ? 'left' : 'right';
  const shown = [
    ...(leaving ? [{ page: leaving, state: 'leaving' as const }] : []),
    { page: { index: selection.index, serial }, state: 'current' as const },
  ];
  return (
    <div className="home-shell">
      <main className="home-shell__body">
        {shown.map(({ page, state }) => {
          const t = tabs[page.index]!;
          const motion = serial === 0 ? '' : state === 'leaving' ? ` home-shell__page--leaving home-shell__page--to-${direction === 'right' ? 'left' : 'right'}` : ` home-shell__page--from-${direction}`;
          return (
            <div
              key={`${t.key}:${page.serial}`}
              className={`home-shell__page${motion}`}
              data-tab={t.key}
              data-entering={(state === 'current' && leaving !== null) || undefined}
              aria-hidden={state === 'leaving' || undefined}
            >
              {page.serial === 0 ? (
                <TabPage tab={t} />
              ) : (
                <EnteringContent current={state === 'current'} atOnce={leaving === null}>
                  <TabPage tab={t} />
                </EnteringContent>
              )}
              {/* Over the page left rather than `pointer-events: none` on it, which every element under it would inherit and restyle. */}
              {state === 'leaving' && <div className="home-shell__shield" />}
            </div>
          );
        })}
      </main>
      <nav ref={bar} className="home-shell__bar" aria-label={localized('Navigation principale', 'Main navigation')}>
        {tabs.map((t, i) => {
          const selected = i === selection.index;
          return (
            <button
              key={t.key}
              type="button"
              className={`home-shell__destination${selected ? ' home-shell__destination--selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                const next = selectTab(selection, i);
                if (next === selection) return;
                setLeaving(reduceMotion() ? null : { index: selection.index, serial });
                setSelection(next);
                setSerial((n) => n + 1);
              }}
            >
              <span className="home-shell__indicator">
                <span className="home-shell__icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: selected ? t.selectedIcon : t.icon }} />
              </span>
              <span className="home-shell__label">{localized(t.labelFr, t.labelEn)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
