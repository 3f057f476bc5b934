import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticService } from './haptic_service';

/** The part of the Capacitor haptics plugin that the service uses. */
export type HapticsBridge = Pick<HapticsPlugin, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;

/**
 * `HapticService` over the Capacitor haptics plugin.
 *
 * The plugin plays `selectionChanged` only between `selectionStart` and
 * `selectionEnd` (Android and web), so a selection click is the three calls.
 * Feedback is best effort: a platform without a vibrator (the web plugin
 * rejects when `navigator.vibrate` is missing) must not make a save fail,
 * so plugin failures are swallowed.
 */
export class CapacitorHapticService implements HapticService {
  constructor(private readonly plugin: HapticsBridge) {}

  async selection(): Promise<void> {
    await this.attempt(async () => {
      await this.plugin.selectionStart();
      try {
        await this.plugin.selectionChanged();
      } finally {
        await this.plugin.selectionEnd();
      }
    });
  }

  async success(): Promise<void> {
    await this.attempt(() => this.plugin.impact({ style: ImpactStyle.Light }));
  }

  async error(): Promise<void> {
    await this.attempt(() => this.plugin.impact({ style: ImpactStyle.Heavy }));
  }

  private async attempt(request: () => Promise<void>): Promise<void> {
    try {
      await request();
    } catch {
      // No feedback on this device; nothing else to do.
    }
  }
}

/** The one implementation, registered as a singleton at start-up. */
export const SystemHapticService: HapticService = new CapacitorHapticService(Haptics);
