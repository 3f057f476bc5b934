import type { AppResumeEvents } from '../../platform/lifecycle/app_resume_events';
import { RecordStateHolder } from '../state/state_holder';
import type { AppUpdater } from './app_updater';
import type { DialogResult } from './update_check_schedule';
import { UpdateCancelToken } from './update_cancel_token';
import { UpdateException } from './update_exception';
import type { UpdateInfo } from './update_info';
import { UpdateTexts } from './update_texts';

export type UpdatePhase = 'offer' | 'downloading' | 'permission' | 'error';

export interface UpdateDialogState {
  readonly phase: UpdatePhase;
  /** 0 to 1, or null while unknown. */
  readonly progress: number | null;
  readonly error: string | null;
  /** After a cancelled download: the offer says the part received is kept. */
  readonly paused: boolean;
  /** An install request (or the check before it) is running. */
  readonly busy: boolean;
}

/**
 * The update dialog's states: the offer, the download with its progress, the
 * right to install packages and any error, ending when an installation was
 * started (yes), the user chose "Later" or the browser (no), or went back (null).
 */
export class UpdateDialogHolder extends RecordStateHolder<UpdateDialogState> {
  /** The verified APK, once downloaded. */
  private _apkPath: string | null = null;
  private _token: UpdateCancelToken | null = null;
  private _ended = false;
  private readonly _stopResume: () => void;

  constructor(
    readonly info: UpdateInfo,
    private readonly _updater: AppUpdater,
    resume: AppResumeEvents,
    private readonly _onEnd: (result: DialogResult) => void,
  ) {
    super({ phase: 'offer', progress: null, error: null, paused: false, busy: false });
    this._stopResume = resume.onResume(() => void this._resumed());
  }

  /** Still shown: neither ended nor gone. */
  private get _shown(): boolean {
    return !this._ended && !this.isClosed;
  }

  private _end(result: DialogResult): void {
    if (!this._shown) return;
    this._ended = true;
    this._onEnd(result);
  }

  later(): void {
    this._end(false);
  }

  /** The back gesture: refused while downloading, where it cancels the download instead. */
  back(): void {
    if (this.state.phase === 'downloading') this.cancel();
    else this._end(null);
  }

  cancel(): void {
    this._token?.cancel();
  }

  /** "Update", "Resume" and "Retry". */
  async start(): Promise<void> {
    const token = new UpdateCancelToken();
    this._token = token;
    this._patch({ phase: 'downloading', progress: this._apkPath === null ? 0 : 1, error: null, paused: false });
    try {
      if (this._apkPath !== null && !(await this._updater.isVerified(this.info, this._apkPath))) this._forgetApk();
      if (this._apkPath === null) {
        this._apkPath = await this._updater.download(this.info, token, (p) => {
          if (this._shown && !token.isCancelled) this._patch({ progress: p });
        });
      }
      await this._runInstall();
    } catch (e) {
      if (!(e instanceof UpdateException)) throw e;
      if (!this._shown) return;
      if (e.failure === 'cancelled') this._patch({ phase: 'offer', paused: true });
      else this._patch({ phase: 'error', error: e.message });
    }
  }

  /** "Install", and the return from the settings with the right granted. */
  async retryInstall(): Promise<void> {
    if (this.state.busy || this._apkPath === null) return;
    this._patch({ busy: true });
    let intact: boolean;
    try {
      intact = await this._updater.isVerified(this.info, this._apkPath);
    } finally {
      this._patch({ busy: false });
    }
    if (!this._shown) return;
    if (!intact) {
      this._forgetApk();
      return this.start();
    }
    try {
      await this._runInstall();
    } catch (e) {
      if (!(e instanceof UpdateException)) throw e;
      if (this._shown) this._patch({ phase: 'error', error: e.message });
    }
  }

  async openBrowser(): Promise<void> {
    const ok = await this._updater.openUrl(this.info);
    if (!this._shown) return;
    if (ok) this._end(false);
    else this._patch({ phase: 'error', error: UpdateTexts.noBrowser(new URL(this.info.url).hostname) });
  }

  /**
   * The verified file lives in the temporary folder, which the system may
   * clear, and may have changed since: it is checked again before each
   * hand-over after the first, and fetched again when it fails.
   */
  private _forgetApk(): void {
    this._apkPath = null;
    this._patch({ progress: 0 });
  }

  private async _runInstall(): Promise<void> {
    if (this.state.busy) return;
    this._patch({ busy: true });
    try {
      const outcome = await this._updater.install(this._apkPath!);
      if (!this._shown) return;
      if (outcome === 'started') this._end(true);
      else this._patch({ phase: 'permission' });
    } finally {
      this._patch({ busy: false });
    }
  }

  private async _resumed(): Promise<void> {
    if (!this._shown || this.state.phase !== 'permission' || this.state.busy) return;
    if ((await this._updater.canInstallPackages()) && this._shown && this.state.phase === 'permission') await this.retryInstall();
  }

  /** The dialog went away: a running download stops, its partial file stays. */
  protected override _onClose(): void {
    this._stopResume();
    this._token?.cancel();
  }
}
