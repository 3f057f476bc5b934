import cloudDoneIcon from '@material-symbols/svg-400/rounded/cloud_done.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { localized } from '../../../../core/l10n/app_lang';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useObservable } from '../../../../core/ui/use_observable';
import type { UserAccount } from '../../domain/entities/user_account';
import type { AccountRepository } from '../../domain/repositories/account_repository';
import type { BackupEnabledSource } from './profile_page_state';

export interface ProfileBackupServices {
  readonly service: BackupEnabledSource;
}

/** The backup services, when both are registered. */
export function profileBackupServices(): ProfileBackupServices | null {
  return null;
}

export interface ProfileAccountBlockProps {
  readonly backup: ProfileBackupServices | null;
  readonly repository: AccountRepository;
  readonly onChanged: () => void;
  readonly onSignedOut: () => void;
}

/** The backup section, or without the backup services the profile's sync line; rebuilt from each stored profile. */
export function ProfileAccountBlock({ repository }: ProfileAccountBlockProps) {
  const account = useObservable<UserAccount | null>(() => repository.watch(), null);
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
