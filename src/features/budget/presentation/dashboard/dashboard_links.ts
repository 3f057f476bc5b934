import type { ComponentType, ReactElement } from 'react';
import type { Observable } from 'rxjs';
import type { ServiceKey } from '../../../../core/di/service_locator';
import type { AppNavigator } from '../../../../core/ui/navigation';

// The screens of other features the dashboard opens: the app hands them in.

/** What the header needs of the stored user profile. */
export interface ProfileStore {
  watch(): Observable<{ readonly name: string | null } | null>;
  /** The last value `watch` gave, when the store keeps it; undefined before the first. */
  lastSeen?(): { readonly name: string | null } | null | undefined;
}

/** The way from the header to the user's profile, when the app has one. */
export interface DashboardProfileLink {
  /** The profile store's locator key; while it is not registered, no greeting is shown. */
  readonly store: ServiceKey<ProfileStore>;
  /** The profile page, pushed by a tap on the greeting. */
  readonly page: () => ReactElement;
}

/** The user guide, opened by the help button and by the offer to a new user. */
export interface DashboardGuideLink {
  /** Shows the guide at the first step of `section`; resolves once it is closed. */
  readonly open: (nav: AppNavigator, section: number) => Promise<void>;
  /** Its code, fetched in idle time once the month is shown. */
  readonly code: () => Promise<unknown>;
}

/** The daily reminder sheet, opened by the bell. */
export interface DashboardReminderLink {
  /** The sheet, mounted from the first tap on and shown while `isOpen`. */
  readonly Sheet: ComponentType<{ readonly isOpen: boolean; readonly onDismiss: () => void }>;
  /** Its code, fetched in idle time once the month is shown. */
  readonly code: () => Promise<unknown>;
}

/** The screens of other features the dashboard opens. */
export interface DashboardLinks {
  readonly guide: DashboardGuideLink;
  readonly reminder: DashboardReminderLink;
}
