/*
 * Checks when the protection prompt is due, using a fixed clock and stubbed reads in place of
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { shouldPromptProtect } from './should_prompt_protect';

const now = new Date(Date.UTC(2026, 5, 15, 12));
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const day = 86_400_000;

describe('shouldPromptProtect', () => {
  // The limit is inclusive: 7 × 86,400,000 gives exactly the 604,800,000 ms required, so that row
  // is due, while one hour less, 601,200,000 ms, is not. An unreadable time counts as never
  // postponed.
  it.each<[string, boolean, unknown, string | null, boolean]>([
    ['no profile', false, null, null, false],
    ['never postponed', true, null, null, true],
    ['6 days 23 hours ago', true, null, ago(7 * day - 3_600_000), false],
    ['7 days ago exactly', true, null, ago(7 * day), true],
    ['unreadable time', true, null, 'not a date', true],
    ['backup set up', true, { salt: 's', encKey: 'k' }, null, false],
  ])('%s', async (_label, hasProfile, backup, promptAt, expected) => {
    const due = await shouldPromptProtect({
      hasProfile,
      readBackupState: async () => backup,
      readPromptAt: async () => promptAt,
      clock: new FakeClock(now),
    });
    expect(due).toBe(expected);
  });
});
