import type { ServiceLocator } from '../../../core/di/service_locator';
import type { HapticService } from '../../../core/haptics/haptic_service';
import { SystemHapticService } from '../../../core/haptics/system_haptic_service';

/** Name under which the haptic service can be registered (an interface cannot be a locator key). */
export const hapticServiceName = 'HapticService';

/** The registered haptic service, else the system one. */
export function hapticsFrom(sl: ServiceLocator): HapticService {
  return sl.isNamedRegistered(hapticServiceName) ? sl.getNamed<HapticService>(hapticServiceName) : SystemHapticService;
}
