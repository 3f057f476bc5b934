/** What the back history needs of the browser's session history. */
export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (the ones after it are dropped). */
  push(state: unknown): void;
  /** Moves by `delta` entries; the move arrives later, through `onPop`. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry moved to, for every move. */
  onPop(listener: (state: unknown) => void): () => void;
}

const MARK = 'vantolBackLayer';

/** Ionic's hardware back event: handlers register with a priority, highest first. */
export type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (processNext: () => void) => void): void }>;
/** Overlays (sheets, dialogs) take the back key before the page stack. */
export const overlayBackPriority = 100;

/** How many of our entries lead up to one whose state is `state` (0 for any other). */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one history entry per layer on screen over the first page (a pushed
 * page, a sheet, a dialog), so that the browser's back button closes the top
 * layer, as the phone's back key does; with no layer open it leaves the page
 * as a browser would. A layer closed another way takes its entry with it.
 */
export class BackHistory {
  private layers = 0;
  /** Our entries up to the current one, as far as we know. */
  private depth = 0;
  /** A move of our own is on its way: what it finds is the truth. */
  private moving = false;
  private port: HistoryPort | null = null;
  private pressBack: () => void = () => undefined;

  /** Counts one more layer on screen; the returned function counts it gone (once). */
  openLayer(): () => void {
    this.layers++;
    this.sync();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.layers--;
      this.sync();
    };
  }

  /** Follows `port` until the returned function is called; a move back runs `pressBack` once per entry left. */
  attach(port: HistoryPort, pressBack: () => void): () => void {
    this.port = port;
    this.pressBack = pressBack;
    this.moving = false;
    // After a reload the browser may still stand on one of our entries.
    this.depth = depthOf(port.state);
    const stop = port.onPop((state) => this.moved(depthOf(state)));
    this.sync();
    return () => {
      stop();
      if (this.port === port) this.port = null;
    };
  }

  private sync(): void {
    const port = this.port;
    if (port === null || this.moving) return;
    while (this.depth < this.layers) port.push({ [MARK]: ++this.depth });
    if (this.depth > this.layers) this.move(port, this.layers - this.depth);
  }

  private move(port: HistoryPort, delta: number): void {
    this.moving = true;
    port.go(delta);
  }

  private moved(depth: number): void {
    if (this.moving) {
      this.moving = false;
      this.depth = depth;
      this.sync();
    } else if (depth < this.depth) {
      // The user went back: close as many layers, as the back key would.
      const steps = this.depth - depth;
      this.depth = depth;
      for (let i = 0; i < steps; i++) this.pressBack();
    } else if (depth > this.depth && this.port !== null) {
      // Forward again: what was closed stays closed.
      this.move(this.port, this.depth - depth);
    }
  }
}

/** The app's back history. */
export const backHistory = new BackHistory();

/** Counts a layer on screen in the app's back history; call the result when it goes. */
export const openBackLayer = (): (() => void) => backHistory.openLayer();

/** Ionic overlays the back key closes: every one but toasts and those a tap beside does not dismiss. */
function closesOnBack(el: EventTarget | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.tagName.startsWith('ION-') || el.tagName === 'ION-TOAST') return false;
  return (el as HTMLElement & { backdropDismiss?: boolean }).backdropDismiss !== false;
}

const overlaysBesideToasts = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Counts each Ionic overlay (modal, alert, …) as a layer from its presentation
 * until its dismissal starts, and has the back key close the top one even
 * under a floating message: Ionic itself looks no further than the topmost
 * overlay, and a message is one, so the page under would go instead.
 */
function followOverlays(doc: Document): () => void {
  const open = new Map<HTMLElement, () => void>();
  const presented = (e: Event) => {
    // An overlay taken out of the page without a dismissal is gone all the same.
    for (const [el, close] of open) {
      if (el.isConnected) continue;
      close();
      open.delete(el);
    }
    if (closesOnBack(e.target) && !open.has(e.target)) open.set(e.target, openBackLayer());
  };
  const dismissed = (e: Event) => {
    const target = e.target as HTMLElement;
    open.get(target)?.();
    open.delete(target);
  };
  const back = (e: Event) => {
    const shown = [...doc.querySelectorAll<HTMLElement>(overlaysBesideToasts)].filter((el) => !el.classList.contains('overlay-hidden'));
    const top = shown.at(-1);
    if (top === undefined || !open.has(top)) return;
    (e as BackButtonEvent).detail.register(overlayBackPriority, () => void (top as HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> }).dismiss(undefined, 'backdrop'));
  };
  doc.addEventListener('willPresent', presented);
  doc.addEventListener('willDismiss', dismissed);
  doc.addEventListener('ionBackButton', back);
  return () => {
    doc.removeEventListener('willPresent', presented);
    doc.removeEventListener('willDismiss', dismissed);
    doc.removeEventListener('ionBackButton', back);
    open.forEach((close) => close());
    open.clear();
  };
}

function browserHistory(win: Window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state) => win.history.pushState(state, ''),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const onPop = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/**
 * Makes the browser's back button the phone's back key: each move back sends
 * the same "backbutton" event through which the system's back key reaches the
 * app's handlers (sheets first, then the page stack).
 */
export function followBrowserBack(win: Window = window): () => void {
  const stopOverlays = followOverlays(win.document);
  const detach = backHistory.attach(browserHistory(win), () => win.document.dispatchEvent(new Event('backbutton')));
  return () => {
    detach();
    stopOverlays();
  };
}
