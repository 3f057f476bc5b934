import type { AppResumeEvents } from '../../platform/lifecycle/app_resume_events';
import type { Clock } from '../time/clock';
import type { UpdateInfo } from './update_info';

/** How the update dialog ended: yes when an installation was started, no for "Later" or the browser, null for the back gesture. */
export type DialogResult = boolean | null;

export interface UpdateCheckScheduleDeps {
  /** Made the first time a check runs, then kept. */
  readonly check: () => Promise<UpdateInfo | null>;
  readonly clock: Clock;
  readonly resume: AppResumeEvents;
  /** Runs work once the first frame is painted. */
  readonly afterFirstFrame: (work: () => void) => void;
  /** Shows the modal update dialog and gives how it ended; fails when it cannot be shown. */
  readonly present: (info: UpdateInfo) => Promise<DialogResult>;
  /** Shortest time between two checks. */
  readonly intervalMs: number;
}

const firstCheckDelayMs = 2_000;

/**
 * When the update checker asks: 2 s after the first frame and on every return
 * to the foreground, at most once per interval, one dialog at a time, never
 * again for a version turned down in this run. After an installation was
 * started the next return checks at once (the user may have cancelled the
 * system installer), but only the first time for a version.
 */
export class UpdateCheckSchedule {
  private _lastCheck: Date | null = null;
  private _dismissed: number | null = null;
  private _installTried: number | null = null;
  private _dialogOpen = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopResume: (() => void) | null = null;

  constructor(private readonly _deps: UpdateCheckScheduleDeps) {}

  start(): void {
    this._stopResume = this._deps.resume.onResume(() => void this.check());
    this._deps.afterFirstFrame(() => {
      if (!this._disposed) this._timer = setTimeout(() => void this.check(), firstCheckDelayMs);
    });
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._timer);
    this._stopResume?.();
    this._stopResume = null;
  }

  /** One throttled check; gives once it and its dialog, if any, are over. */
  async check(): Promise<void> {
    if (this._disposed || this._dialogOpen) return;
    const now = this._deps.clock.now();
    if (this._lastCheck !== null && now.getTime() - this._lastCheck.getTime() < this._deps.intervalMs) return;
    this._lastCheck = now;
    const info = await this._deps.check();
    if (info === null || this._disposed || this._dialogOpen) return;
    if (info.versionCode === this._dismissed) return;
    this._dialogOpen = true;
    let result: DialogResult;
    try {
      result = await this._deps.present(info);
    } catch {
      // The dialog could not be shown: nothing was turned down.
      return;
    } finally {
      this._dialogOpen = false;
    }
    if (result !== true) {
      this._dismissed = info.versionCode;
    } else if (this._installTried !== info.versionCode) {
      this._installTried = info.versionCode;
      this._lastCheck = null;
    }
  }
}
