/**
 * Haptic feedback of the ledger screens. Each operation completes when the
 * request has been handed to the platform; it never fails.
 */
export abstract class HapticService {
  /** Selection click: an accepted keypad key, a changed choice, an undo. */
  abstract selection(): Promise<void>;
  /** Light impact: a successful save or action. */
  abstract success(): Promise<void>;
  /** Heavy impact: a refused input or a failed action. */
  abstract error(): Promise<void>;
}
