import type { Clock } from '../core/time/clock';

const sevenDaysMs = 604_800_000;

/**
 * Whether the data-protection prompt is due: a profile exists, no backup is
 * set up, and the last "later" is absent, unreadable or at least 7 days old.
 */
export async function shouldPromptProtect(input: {
  readonly hasProfile: boolean;
  readonly readBackupState: () => Promise<unknown>;
  readonly readPromptAt: () => Promise<string | null>;
  readonly clock: Clock;
}): Promise<boolean> {
  if (!input.hasProfile) return false;
  if ((await input.readBackupState()) != null) return false;
  const text = await input.readPromptAt();
  const at = text === null ? Number.NaN : Date.parse(text);
  if (Number.isNaN(at)) return true;
  return input.clock.now().getTime() - at >= sevenDaysMs;
}
