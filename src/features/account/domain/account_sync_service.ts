import { AccountRemote, AccountRemoteStatus } from './account_remote';
import type { UserAccount } from './entities/user_account';
import { AccountRepository } from './repositories/account_repository';

const maxPasses = 3;

const hasContactDetails = (p: UserAccount) => p.phone !== null || p.city !== null || p.country !== null || p.activity !== null;

/** Pushes the stored profile to the service until it is synced; one run at a time. */
export class AccountSyncService {
  private _run: Promise<void> | null = null;

  constructor(
    private readonly _accounts: AccountRepository,
    private readonly _remote: AccountRemote,
  ) {}

  /** The run in flight, or a new one; it never fails. */
  syncIfNeeded(): Promise<void> {
    if (this._run === null) {
      const run = this._passes()
        .catch(() => undefined)
        .finally(() => {
          if (this._run === run) this._run = null;
        });
      this._run = run;
    }
    return this._run;
  }

  private async _passes(): Promise<void> {
    for (let pass = 0; pass < maxPasses; pass++) {
      const profile = await this._accounts.read();
      if (profile === null || profile.synced) return;
      // A profile changed during the pass is still unsynced: the next pass sends it.
      if (!(await this._pass(profile))) return;
    }
  }

  /** One push of the profile P; false when the pass failed. */
  private async _pass(p: UserAccount): Promise<boolean> {
    if (p.accountId === null) {
      if (p.email === null) return false;
      const registered = await this._remote.register(p);
      if (registered.status !== AccountRemoteStatus.ok) return false;
      const id = registered.accountId!;
      if (hasContactDetails(p)) {
        // The registration sends none of these: they go in an update.
        await this._store(id, false, p);
        if ((await this._remote.updateProfile(p)).status !== AccountRemoteStatus.ok) return false;
      }
      await this._store(id, true, p);
      return true;
    }
    let baseId = p.accountId;
    let updated = await this._remote.updateProfile(p);
    if (updated.status === AccountRemoteStatus.notFound) {
      if (p.email === null) return false;
      const registered = await this._remote.register(p);
      if (registered.status !== AccountRemoteStatus.ok) return false;
      updated = await this._remote.updateProfile(p);
      baseId = registered.accountId!;
    }
    if (updated.status !== AccountRemoteStatus.ok) return false;
    await this._store(updated.accountId ?? baseId, true, p);
    return true;
  }

  /** Marks synced only when the stored profile still has P's fields: a save made meanwhile is never lost. */
  private async _store(id: string, synced: boolean, p: UserAccount): Promise<void> {
    await this._accounts.update((s) => s.withSync(synced && s.sameProfile(p), id));
  }
}
