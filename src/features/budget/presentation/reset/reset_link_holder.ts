import { RecordStateHolder } from '../../../../core/state/state_holder';
import type { ResetReceipt } from '../../domain/usecases/reset_all_data';
import { confirmAndReset, type ResetFlowDeps } from './reset_flow';

export interface ResetLinkState {
  /** What the confirmation lists while it is asked; null otherwise. */
  readonly preview: ResetReceipt | null;
}

/** What a reset uses, looked up when the link is pressed. */
export type ResetServices = Pick<ResetFlowDeps, 'resetAllData' | 'snacks' | 'haptics'>;

/** The reset link's flow: the preview, the question while it is asked, the reset and its undo. */
export class ResetLinkHolder extends RecordStateHolder<ResetLinkState> {
  private _answer: ((erase: boolean | null) => void) | null = null;

  constructor(private readonly _services: () => ResetServices) {
    super({ preview: null });
  }

  /** True when the reset ran. Once the holder is closed, no question is asked. */
  press(): Promise<boolean> {
    return confirmAndReset({
      ...this._services(),
      confirm: (preview) =>
        new Promise((answer) => {
          this._answer = answer;
          this._patch({ preview });
        }),
      isMounted: () => !this.isClosed,
    });
  }

  /** The confirmation's answer: true to erase, false to keep, null when dismissed. */
  answer(erase: boolean | null): void {
    const answer = this._answer;
    this._answer = null;
    this._patch({ preview: null });
    answer?.(erase);
  }
}
