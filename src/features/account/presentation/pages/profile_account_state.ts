import { RecordStateHolder } from '../../../../core/state/state_holder';
import type { UserAccount } from '../../domain/entities/user_account';
import type { AccountRepository } from '../../domain/repositories/account_repository';

export interface ProfileAccountFields {
  /** The stored profile; none until the first read, or when none is stored. */
  readonly account: UserAccount | null;
}

/** The stored profile as it changes, for the profile's backup card or sync line; a failed read keeps the last one. */
export class ProfileAccountState extends RecordStateHolder<ProfileAccountFields> {
  constructor(repository: AccountRepository) {
    super({ account: null });
    this._follow(repository.watch(), (account) => this._patch({ account }));
  }
}
