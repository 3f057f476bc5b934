/*
 * Resolves the haptic service from the given locator, or from the shared one when none is passed.
 */
import { HapticService } from '../../../core/haptics/haptic_service';
import type { ServiceLocator } from '../../../core/di/service_locator';
import { locator } from '../../../core/di/service_locator';

/** The registered haptics. */
export function lookupHaptics(sl: ServiceLocator = locator): HapticService {
  return sl.get(HapticService);
}
