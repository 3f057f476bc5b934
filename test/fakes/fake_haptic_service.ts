/*
 * Each effect method appends its kind to one shared list and resolves, with no effect on a device;
 * tests read the list.
 */
import type { HapticService } from '../../src/core/haptics/haptic_service';

export type HapticKind = 'selection' | 'success' | 'error';

/** In-memory `HapticService` that records every call, in order. */
export class FakeHapticService implements HapticService {
  readonly calls: HapticKind[] = [];

  async selection(): Promise<void> {
    this.calls.push('selection');
  }

  async success(): Promise<void> {
    this.calls.push('success');
  }

  async error(): Promise<void> {
    this.calls.push('error');
  }

  count(kind: HapticKind): number {
    return this.calls.filter((c) => c === kind).length;
  }

  clear(): void {
    // Empties the array in place, so a reference already held sees it too.
    this.calls.length = 0;
  }
}
