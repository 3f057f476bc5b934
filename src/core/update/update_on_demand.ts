import { locator } from '../di/service_locator';
import { AppUpdater } from './app_updater';

// What the update checker loads on its first check, out of the start-up code.
// The dialog, with the toolkit's components, loads only once a check finds a
// version to offer.

/** The registered updater (tests give one over a scripted channel), else the app's own. */
export function makeUpdater(): AppUpdater {
  return locator.isRegistered(AppUpdater) ? locator.get(AppUpdater) : new AppUpdater();
}
