import { logFailure } from '../../../../core/errors/error_text';
import type { SettingsRepository } from '../../../../core/settings/settings_repository';
import { RecordStateHolder } from '../../../../core/state/state_holder';

export interface GuideOfferState {
  /** False until the stored answer is known, and without a settings store. */
  readonly pending: boolean;
}

/** The offer of the user guide to a new user, until it is opened or put off. */
export class GuideOfferHolder extends RecordStateHolder<GuideOfferState> {
  constructor(
    private readonly _settings: Pick<SettingsRepository, 'watchGuideOfferPending' | 'lastGuideOfferPending' | 'setGuideOfferPending'> | null,
    private readonly _openGuide: () => Promise<void>,
  ) {
    // Known at start: the offer is drawn with the page, not pushing it down later.
    super({ pending: _settings?.lastGuideOfferPending() ?? false });
    if (_settings) this._follow(_settings.watchGuideOfferPending(), (pending) => this._patch({ pending }));
  }

  /** Stored as "seen"; the stream then hides the banner. */
  dismiss(): Promise<void> {
    return this._settings?.setGuideOfferPending(false).catch(logFailure('Offre du guide non enregistrée : ')) ?? Promise.resolve();
  }

  /** Opens the guide, the offer stored as seen. */
  open(): void {
    void this.dismiss();
    void this._openGuide();
  }
}
