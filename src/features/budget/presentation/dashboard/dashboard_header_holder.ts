import { locator, type ServiceLocator } from '../../../../core/di/service_locator';
import { RecordStateHolder } from '../../../../core/state/state_holder';
import type { DashboardProfileLink } from './dashboard_links';

export interface DashboardHeaderState {
  /** The stored profile's name, for the greeting; null until it is known and without a profile store. */
  readonly userName: string | null;
  /** The reminder sheet is mounted from the first tap on the bell on. */
  readonly reminderMounted: boolean;
  readonly reminderOpen: boolean;
}

/** Follows the stored profile, when there is a store, and whether the reminder sheet is open. */
export class DashboardHeaderHolder extends RecordStateHolder<DashboardHeaderState> {
  constructor(profile: DashboardProfileLink | null, sl: ServiceLocator = locator) {
    const store = profile !== null && sl.isRegistered(profile.store) ? sl.get(profile.store) : null;
    // Known at start: the greeting is drawn with the header, not pushing the page down later.
    super({ userName: store?.lastSeen?.()?.name ?? null, reminderMounted: false, reminderOpen: false });
    if (store) this._follow(store.watch(), (p) => this._patch({ userName: p?.name ?? null }));
  }

  openReminder(): void {
    this._patch({ reminderMounted: true, reminderOpen: true });
  }

  closeReminder(): void {
    this._patch({ reminderOpen: false });
  }
}
