/** Background of the floating messages (0xFF323846). */
export const FLOATING_SNACK_BACKGROUND = '#323846';
/** The toolkit's default display time of a floating message (4 s). */
export const FLOATING_SNACK_DEFAULT_DURATION_MS = 4000;

export interface FloatingSnackAction {
  readonly label: string;
  /** CSS colour of the action's text, e.g. "#8ED9C1". */
  readonly textColor?: string;
  readonly onPressed: () => void;
}

export interface FloatingSnackOptions {
  /** Display time; the message closes by itself after it, even with an action. */
  readonly durationMs?: number;
  readonly action?: FloatingSnackAction;
  /** Background colour; default 0xFF323846. */
  readonly background?: string;
  /** An id for the message element (tests and automation). */
  readonly key?: string;
}

/** What the presenter is asked to show. */
export interface FloatingSnackRequest {
  readonly message: string;
  readonly durationMs: number;
  readonly background: string;
  readonly action: FloatingSnackAction | undefined;
  readonly key: string | undefined;
}

/** Shows and removes floating messages on a toolkit (Ionic toasts in the app). */
export interface FloatingSnackPresenter<H> {
  /** Shows the message; resolves when it is on screen. */
  present(request: FloatingSnackRequest): Promise<H>;
  /** Removes the message at once (no-op when it has already closed). */
  dismiss(handle: H): Promise<void>;
}

/**
 * A message host: at most one floating message at a time. A new message
 * first removes the one shown (or about to be shown), then appears. Calls
 * made in a row show only the last message. `show` neither waits nor fails.
 */
export class FloatingSnackHost<H> {
  private generation = 0;
  private current: Promise<H | null> = Promise.resolve(null);

  constructor(private readonly presenter: FloatingSnackPresenter<H>) {}

  show(message: string, options: FloatingSnackOptions = {}): void {
    void this.showAndWait(message, options);
  }

  /** `show`, resolving once the message is on screen (or was superseded). */
  showAndWait(message: string, options: FloatingSnackOptions = {}): Promise<void> {
    const request: FloatingSnackRequest = {
      message,
      durationMs: options.durationMs ?? FLOATING_SNACK_DEFAULT_DURATION_MS,
      background: options.background ?? FLOATING_SNACK_BACKGROUND,
      action: options.action,
      key: options.key,
    };
    const generation = ++this.generation;
    const previous = this.current;
    const next = (async (): Promise<H | null> => {
      await this.dismissQuietly(await previous);
      if (generation !== this.generation) return null; // a newer message came first
      try {
        return await this.presenter.present(request);
      } catch {
        return null;
      }
    })();
    this.current = next;
    return next.then(() => undefined);
  }

  /** Removes the message shown, if any. */
  async hideCurrent(): Promise<void> {
    ++this.generation; // a message still being made is dropped
    const previous = this.current;
    const next = (async () => {
      await this.dismissQuietly(await previous);
      return null;
    })();
    this.current = next;
    await next;
  }

  private async dismissQuietly(handle: H | null): Promise<void> {
    if (handle === null) return;
    try {
      await this.presenter.dismiss(handle);
    } catch {
      // Already gone.
    }
  }
}
