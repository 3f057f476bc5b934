import { firstValueFrom } from 'rxjs';
import type { ServiceLocator } from '../core/di/service_locator';
import { Clock } from '../core/time/clock';
import { AccountRepository } from '../features/account/domain/repositories/account_repository';
import { BackupStore } from '../features/backup/domain/backup_state';
import { AppDatabase } from '../core/database/app_database';
import { SettingsKeys, SettingsRepository } from '../core/settings/settings_repository';
import type { StartFlags } from './entry_gates';
import { shouldPromptProtect } from './should_prompt_protect';

/**
 * The three flags that decide the first screen, read once at start: the
 * welcome, whether an account must be created, and whether the
 * data-protection prompt is due. A key store that cannot be reached fails
 * here, so start-up reports it rather than asking for a new account.
 *
 * The profile and the guide's offer are read through their streams, which
 * keep what they gave: the dashboard then draws its greeting and the offer
 * in its first frame instead of pushing the page down once they arrive.
 */
export async function readStartFlags(sl: ServiceLocator): Promise<StartFlags> {
  const settings = sl.get(SettingsRepository);
  const db = sl.get(AppDatabase);
  // Read with the profile rather than after it, each the first screen's round trip less;
  // they count only with a profile, and a failure counts only then too.
  const backupState = sl.isRegistered(BackupStore) ? sl.get(BackupStore).read() : Promise.resolve(null);
  const promptAt = db.readMeta(SettingsKeys.protectPromptAt);
  for (const read of [backupState, promptAt]) read.catch(() => undefined);
  const [profile, seen] = await Promise.all([
    sl.isRegistered(AccountRepository) ? firstValueFrom(sl.get(AccountRepository).watch()) : null,
    settings.hasSeenWelcome(),
    firstValueFrom(settings.watchGuideOfferPending()),
  ]);
  const protectPrompt = await shouldPromptProtect({
    hasProfile: profile !== null,
    readBackupState: () => backupState,
    readPromptAt: () => promptAt,
    clock: sl.get(Clock),
  });
  return { showWelcome: !seen, needsAccount: profile === null, protectPrompt };
}
