import { useState, type ReactElement, type ReactNode } from 'react';
import { localized } from '../../../core/l10n/app_lang';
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

/** The main screen: the selected tab's page above a three-destination bar. */
export function HomeShell({ tabs }: { readonly tabs: readonly HomeTab[] }): ReactNode {
  const [selection, setSelection] = useState({ index: 0, leftward: false });
  const [moves, setMoves] = useState(0);
  const tab = tabs[selection.index]!;
  return (
    <div className="home-shell">
      <div className="home-shell__body">
        <div key={tab.key} className={`home-shell__page${moves > 0 ? (selection.leftward ? ' home-shell__page--from-left' : ' home-shell__page--from-right') : ''}`} data-tab={tab.key}>
          {tab.page()}
        </div>
      </div>
      <nav className="home-shell__bar" aria-label={localized('Navigation principale', 'Main navigation')}>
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
                setSelection(next);
                setMoves((m) => m + 1);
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
