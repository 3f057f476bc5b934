import type { HapticService } from '../../../core/haptics/haptic_service';
import type { ServiceLocator } from '../../../core/di/service_locator';
import { locator } from '../../../core/di/service_locator';

/**
 * `HapticService` is an interface, so it cannot key the locator by type;
 * the start-up registers it under this name until it has a class key.
 */
export const HAPTIC_SERVICE_NAME = 'HapticService';

export function lookupHaptics(sl: ServiceLocator = locator): HapticService {
  return sl.getNamed<HapticService>(HAPTIC_SERVICE_NAME);
}
