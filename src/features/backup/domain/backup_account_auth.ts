/*
 * Lets the account screens sign up through the backup's sign-in service, narrowing its outcomes to
 * those the screens know and handing on the backup service's status.
 */
import { AccountAuth, SignUpStatus, type SignUpResult } from '../../account/domain/account_auth';
import { AuthStatus } from './auth_result';
import type { BackupAuth } from './backup_auth';
import type { BackupService } from './backup_service';

/**
 * Partial on purpose of the lookup below: a status without an entry, such as `network` or
 * `rateLimited`, becomes `failed`, and a newly added one does so without a type error.
 */
const signUpStatuses: Readonly<Partial<Record<AuthStatus, SignUpStatus>>> = {
  [AuthStatus.done]: SignUpStatus.done,
  [AuthStatus.pending]: SignUpStatus.pending,
  [AuthStatus.identifierTaken]: SignUpStatus.identifierTaken,
  [AuthStatus.rejected]: SignUpStatus.rejected,
};

/** The account screens' sign-up, done by the backup's sign-in service. */
export class BackupAccountAuth extends AccountAuth {
  constructor(
    private readonly _auth: BackupAuth,
    private readonly _backup: BackupService,
  ) {
    super();
  }

  override async createAccount(identifier: string, name: string, password: string): Promise<SignUpResult> {
    const { status, account, field } = await this._auth.createAccount(identifier, name, password);
    return { status: signUpStatuses[status] ?? SignUpStatus.failed, account, field };
  }

  override get backupStatus() {
    return this._backup.status;
  }
}
