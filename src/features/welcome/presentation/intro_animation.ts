import { animate } from 'motion';
import { introDurationMs } from './welcome_intro';

type Controls = ReturnType<typeof animate>;

/** The intro's progress from 0 to 1, driven by the page's frames. */
export class IntroAnimation {
  private _progress: number;
  private _controls: Controls | null = null;
  private readonly _listeners = new Set<() => void>();

  /** `atRest`: created at its end, as when the system asks to reduce motion. */
  constructor(atRest = false) {
    this._progress = atRest ? 1 : 0;
  }

  get progress(): number {
    return this._progress;
  }

  get isRunning(): boolean {
    return this._controls !== null;
  }

  /** Starts once: a running or already moved intro is left alone. */
  start(): void {
    if (this._controls || this._progress > 0) return;
    this._controls = animate(0, 1, {
      duration: introDurationMs / 1000,
      ease: 'linear',
      onUpdate: (v) => this._set(v),
      onComplete: () => {
        this._controls = null;
        this._set(1);
      },
    });
  }

  /** Reduced motion: everything at rest at once. */
  jumpToEnd(): void {
    this._stop();
    this._set(1);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Stops the frames; a later start() does nothing once the intro has moved. */
  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    const controls = this._controls;
    this._controls = null;
    controls?.stop();
  }

  private _set(v: number): void {
    if (v === this._progress) return;
    this._progress = v;
    for (const l of [...this._listeners]) l();
  }
}
