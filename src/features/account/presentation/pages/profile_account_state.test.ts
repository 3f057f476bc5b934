/*
 * Tests that ProfileAccountState mirrors what the repository's watch stream gives. The first test
 * uses AccountRepositoryImpl over an in-memory database and follows two saves, a delete and a
 * close. The second swaps the repository for a hand-driven Subject, so that a read error can be
 * raised on demand.
 */
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { profile } from '../../../../../test/fixtures/profiles';
import { memoryDatabase } from '../../../../../test/memory_database';
import { untilTurn } from '../../../../../test/node_waits';
import { AtRestProtection } from '../../../../core/security/at_rest_protection';
import { MemoryKeyStore } from '../../../../platform/secure_key_store/memory_key_store';
import { AccountRepositoryImpl } from '../../data/repositories/account_repository_impl';
import type { UserAccount } from '../../domain/entities/user_account';
import type { AccountRepository } from '../../domain/repositories/account_repository';
import { ProfileAccountState } from './profile_account_state';

describe('ProfileAccountState', () => {
  it('none until the first read, then every stored profile; nothing more once closed', async () => {
    const profiles = new AccountRepositoryImpl(memoryDatabase(), new AtRestProtection(new MemoryKeyStore()));
    const holder = new ProfileAccountState(profiles);
    expect(holder.state.account).toBeNull();
    await profiles.save(profile({ city: 'Cotonou' }));
    // The holder is updated by the stream and not by save itself, so the test waits for the value
    // instead of expecting it at once.
    await untilTurn(() => holder.state.account?.city === 'Cotonou', 'the stored profile');
    await profiles.save(profile({ city: 'Porto-Novo' }));
    await untilTurn(() => holder.state.account?.city === 'Porto-Novo', 'the new profile');
    await profiles.delete();
    await untilTurn(() => holder.state.account === null, 'no profile');
    holder.close();
    // The open holder is the yardstick: once it has received the new profile, the null still held
    // by the closed one shows that it stopped following, not that it was checked too early.
    const open = new ProfileAccountState(profiles);
    await profiles.save(profile());
    await untilTurn(() => open.state.account !== null, 'the profile, on an open holder');
    expect(holder.state.account).toBeNull();
    open.close();
  });

  it('a failed read keeps the last profile', () => {
    const reads = new Subject<UserAccount | null>();
    // The constructor uses nothing but `watch`, so that is all this object provides; the cast
    // covers the rest.
    const repository = { watch: () => reads.asObservable() as Observable<UserAccount | null> } as unknown as AccountRepository;
    const holder = new ProfileAccountState(repository);
    const stored = profile();
    reads.next(stored);
    reads.error(new Error('disque illisible'));
    // An error ends an rxjs stream, but the holder neither clears the account nor closes itself.
    expect([holder.state.account, holder.isClosed]).toEqual([stored, false]);
  });
});
