import cloudDoneIcon from '@material-symbols/svg-400/rounded/cloud_done.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { locator } from '../../../../core/di/service_locator';
import { localized } from '../../../../core/l10n/app_lang';
import { Clock, SystemClock } from '../../../../core/time/clock';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useObservable } from '../../../../core/ui/use_observable';
import type { UserAccount } from '../../domain/entities/user_account';
import type { AccountRepository } from '../../domain/repositories/account_repository';
import { BackupAuth } from '../../../backup/domain/backup_auth';
import { BackupService } from '../../../backup/domain/backup_service';
import { BackupSection } from '../../../backup/presentation/backup_section';

export interface ProfileBackupServices {
  readonly service: BackupService;
  readonly auth: BackupAuth;
}

/** The backup services, when both are registered. */
export function profileBackupServices(): ProfileBackupServices | null {
  if (!locator.isRegistered(BackupService) || !locator.isRegistered(BackupAuth)) return null;
  return { service: locator.get(BackupService), auth: locator.get(BackupAuth) };
}

export interface ProfileAccountBlockProps {
  readonly backup: ProfileBackupServices | null;
  readonly repository: AccountRepository;
  readonly onChanged: () => void;
  readonly onSignedOut: () => void;
}

const clock = (): Clock => (locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock());
const now = () => clock().now();

/** The backup section, or without the backup services the profile's sync line; rebuilt from each stored profile. */
export function ProfileAccountBlock({ backup, repository, onChanged, onSignedOut }: ProfileAccountBlockProps) {
  const account = useObservable<UserAccount | null>(() => repository.watch(), null);
  if (backup !== null) return <BackupSection backup={backup.service} auth={backup.auth} account={account} now={now} onChanged={onChanged} onSignedOut={onSignedOut} />;
  return <SyncStatus synced={account?.synced ?? null} />;
}

function SyncStatus({ synced }: { readonly synced: boolean | null }) {
  if (synced === null) return <div style={{ height: 18 }} data-testid="profile-sync" />;
  const color = synced ? '#8ED9C1' : '#7F8899';
  return (
    <div className="profile-sync" data-testid="profile-sync" style={{ color }}>
      <MaterialIcon svg={synced ? cloudDoneIcon : scheduleIcon} size={18} color={color} />
      <span>{synced ? localized('Synchronisé', 'Synced') : localized('En attente de connexion', 'Waiting for a connection')}</span>
    </div>
  );
}
