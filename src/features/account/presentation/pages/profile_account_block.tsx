/*
 * Shows the account part of the profile page: the backup card handed in when there is one,
 * otherwise a small line telling whether the stored profile is synced. A ProfileAccountState owned
 * by the block follows the repository, so a profile stored later renders it again with the new
 * account. The two callbacks go only to the backup card; the sync line has no use for them.
 */
import cloudDoneIcon from '@material-symbols/svg-400/rounded/cloud_done.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import type { ComponentType } from 'react';
import { localized } from '../../../../core/l10n/app_lang';
import { MaterialIcon } from '../../../../core/ui/material_icon';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import type { AccountRepository } from '../../domain/repositories/account_repository';
import type { ProfileBackupBlockProps } from '../account_screen_slots';
import { ProfileAccountState } from './profile_account_state';

export interface ProfileAccountBlockProps {
  /** The backup's card, handed in; none without the backup. */
  readonly BackupBlock: ComponentType<ProfileBackupBlockProps> | null;
  readonly repository: AccountRepository;
  readonly onChanged: () => void;
  readonly onSignedOut: () => void;
}

/** The backup section, or without the backup the profile's sync line; rebuilt from each stored profile. */
export function ProfileAccountBlock({ BackupBlock, repository, onChanged, onSignedOut }: ProfileAccountBlockProps) {
  const holder = useOwnedStateHolder(() => new ProfileAccountState(repository));
  const { account } = useStateHolder(holder);
  if (BackupBlock !== null) return <BackupBlock account={account} onChanged={onChanged} onSignedOut={onSignedOut} />;
  // A missing account becomes null rather than false, which keeps "nothing to report" apart from
  // "waiting for a connection".
  return <SyncStatus synced={account?.synced ?? null} />;
}

function SyncStatus({ synced }: { readonly synced: boolean | null }) {
  // An empty box as high as the 18-pixel icon holds the line's place while there is no profile.
  if (synced === null) return <div style={{ height: 18 }} data-testid="profile-sync" />;
  const color = synced ? '#8ED9C1' : '#7F8899';
  return (
    <div className="profile-sync" data-testid="profile-sync" style={{ color }}>
      <MaterialIcon svg={synced ? cloudDoneIcon : scheduleIcon} size={18} color={color} />
      <span>{synced ? localized('Synchronisé', 'Synced') : localized('En attente de connexion', 'Waiting for a connection')}</span>
    </div>
  );
}
