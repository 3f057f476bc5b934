import { locator, type ServiceLocator } from '../core/di/service_locator';
import { Clock, SystemClock } from '../core/time/clock';
import { prefetchLater } from '../core/ui/idle_prefetch';
import { lazyView, onDemand, openOnDemand } from '../core/ui/on_demand';
import { AccountScreenSlots, type ProfileBackupBlockProps } from '../features/account/presentation/account_screen_slots';
import { BackupAuth } from '../features/backup/domain/backup_auth';
import { BackupService } from '../features/backup/domain/backup_service';
import { announceVerificationEmail } from '../features/backup/presentation/announce_verification_email';
import { CurrencyService } from '../features/currency/data/currency_service';

// Loaded with the screens that show them, not at start-up, and fetched in idle time before.
const loadLoginPage = onDemand(() => import('../features/backup/presentation/pages/login_page'));
const loadBackupSection = onDemand(() => import('../features/backup/presentation/backup_section'));
const loadCurrencyTile = onDemand(() => import('../features/currency/presentation/currency_setting_tile'));
// Drawn inside the profile: a card whose code cannot be fetched offers "Réessayer" in a message.
const BackupSection = lazyView(loadBackupSection, (m) => m.BackupSection, null, 'sheet');
const CurrencySettingTile = lazyView(loadCurrencyTile, (m) => m.CurrencySettingTile, null, 'sheet');

/** The code of what the profile page draws from other features: loaded with the page, so that nothing pops in after it. */
export const loadProfileParts = () => Promise.all([loadBackupSection(), loadCurrencyTile()]);

const now = () => (locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock()).now();

function ProfileBackup(props: ProfileBackupBlockProps) {
  return <BackupSection backup={locator.get(BackupService)} auth={locator.get(BackupAuth)} now={now} {...props} />;
}

function ProfileCurrency() {
  return <CurrencySettingTile service={locator.get(CurrencyService)} />;
}

/**
 * Fills the slots of the account screens with what the backup and the
 * currency draw there; each shows when its services are registered. After
 * the services.
 */
export function registerAccountScreens(sl: ServiceLocator): void {
  const withBackup = sl.isRegistered(BackupService) && sl.isRegistered(BackupAuth);
  sl.registerSingleton(AccountScreenSlots, {
    openSignIn: async (nav, prefill) => (await openOnDemand(loadLoginPage, (m) => m.LoginPage.push(nav, { ...prefill }))) ?? undefined,
    afterSignUp: () => void announceVerificationEmail(),
    BackupBlock: withBackup ? ProfileBackup : null,
    CurrencyTile: sl.isRegistered(CurrencyService) ? ProfileCurrency : null,
  });
  prefetchLater(loadLoginPage, loadBackupSection, loadCurrencyTile);
}
