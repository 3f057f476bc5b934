import type { ServiceLocator } from '../../../core/di/service_locator';
import { HapticService } from '../../../core/haptics/haptic_service';
import { SystemHapticService } from '../../../core/haptics/system_haptic_service';

/** The registered haptic service, else the system one. */
export function hapticsFrom(sl: ServiceLocator): HapticService {
  return sl.isRegistered(HapticService) ? sl.get(HapticService) : SystemHapticService;
}
