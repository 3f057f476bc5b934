export type { HapticService } from './haptic_service';
export { CapacitorHapticService, SystemHapticService, type HapticsBridge } from './system_haptic_service';
