import { animate } from 'motion';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { localized } from '../../../../core/l10n/app_lang';
import './quick_entry.css';
import { openBackLayer } from '../../../../core/ui/back_history';
import { overlayBackPriority, type BackButtonEvent } from '../../../../core/ui/navigation';

/** How long the sheet takes to fade and drop away. */
const EXIT_MS = 200;

const reduceMotion = () => typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Closes the sheet, with its result (none when it was dismissed). */
export type CloseSheet<T> = (result?: T) => void;

/**
 * Shows a bottom sheet above the current page, behind a dimming barrier;
 * resolves once the sheet is gone, with what it was closed with. `label` is
 * what screen readers call the sheet: its title.
 */
export function showSpringSheet<T>(build: (close: CloseSheet<T>) => ReactElement, label: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.className = 'spring-sheet-route';
    document.body.append(container);
    const root = createRoot(container);
    const gone = (result: T | undefined) => {
      // Unmounting from inside a render or an effect of the same root is refused.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve(result);
      });
    };
    root.render(<SpringSheetRoute<T> build={build} label={label} onGone={gone} />);
  });
}

interface RouteProps<T> {
  readonly build: (close: CloseSheet<T>) => ReactElement;
  readonly label: string;
  readonly onGone: (result: T | undefined) => void;
}

function SpringSheetRoute<T>({ build, label, onGone }: RouteProps<T>): ReactNode {
  const [leaving, setLeaving] = useState(false);
  const closing = useRef(false);
  const result = useRef<T | undefined>(undefined);
  const close = useRef<CloseSheet<T>>((value) => {
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    setLeaving(true);
  }).current;
  const [content] = useState(() => build(close));

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onGone(result.current), reduceMotion() ? 0 : EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving, onGone]);

  // On screen until it starts to leave.
  useEffect(() => (leaving ? undefined : openBackLayer()), [leaving]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // The Android back key closes the sheet before it reaches the page stack.
    const onBack = (e: Event) => (e as BackButtonEvent).detail.register(overlayBackPriority, () => close());
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [close]);

  return (
    <div className={`spring-sheet${leaving ? ' spring-sheet--leaving' : ''}`}>
      <div className="spring-sheet__barrier" role="button" tabIndex={-1} aria-label={localized('Fermer', 'Close')} onClick={() => close()} />
      <div className="spring-sheet__page" role="dialog" aria-modal="true" aria-label={label}>
        <SpringSlideIn>{content}</SpringSlideIn>
      </div>
    </div>
  );
}

/** Slides its child up from below its resting place on a spring, the overshoot cut at rest. */
function SpringSlideIn({ children }: { readonly children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = (offset: number) => {
      el.style.transform = `translateY(${Math.min(1, Math.max(0, offset)) * 100}%)`;
    };
    if (reduceMotion()) {
      place(0);
      return;
    }
    place(1);
    const controls = animate(1, 0, { type: 'spring', mass: 1, stiffness: 320, damping: 26, velocity: -6, onUpdate: place });
    return () => controls.stop();
  }, []);
  return (
    <div ref={ref} className="spring-sheet__slide" data-testid="spring-sheet">
      {children}
    </div>
  );
}
