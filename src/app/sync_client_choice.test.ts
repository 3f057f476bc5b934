/*
 * Runs the full dependency set-up with fakes for the device parts, then checks which sync client
 * ends up in the locator for a given address. Unusable addresses must lead to a client that does
 * nothing, a usable one to the HTTP client.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { FakeHapticService } from '../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../test/memory_database';
import { SyncConfig } from '../core/config/sync_config';
import { configureDependencies } from './configure_dependencies';
import { ServiceLocator } from '../core/di/service_locator';
import { HttpRemoteSyncApi } from '../features/budget/data/datasources/remote/http_remote_sync_api';
import { NoopRemoteSyncApi, RemoteSyncApi } from '../features/budget/data/datasources/remote/remote_sync_api';
import { chooseSyncClient } from '../features/budget/data/datasources/remote/sync_client_choice';

async function registered(address: string): Promise<RemoteSyncApi> {
  const sl = new ServiceLocator();
  // The database is in memory and the connectivity reports no network, so the set-up needs neither
  // a device nor a server.
  const options = { makeDatabase: () => memoryDatabase(), clock: new FakeClock(), haptics: new FakeHapticService(), connectivity: new FakeConnectivity(['none']) };
  await configureDependencies(chooseSyncClient(new SyncConfig(address, null)), sl, options);
  return sl.get(RemoteSyncApi);
}

describe('start-up sync client', () => {
  // Blank addresses and plain http are treated alike. The %j in the title prints quotes, which
  // keeps the blank cases readable.
  it.each(['', '   ', 'http://sync.example'])('%j registers the no-op client', async (address) => {
    const client = await registered(address);
    expect(client).toBeInstanceOf(NoopRemoteSyncApi);
    // The no-op client returns no rows and hands the cursor back unchanged, so a pull makes no
    // progress; a null cursor comes back as an empty string.
    expect(await client.pull('abc')).toEqual({ accounts: [], categories: [], budgets: [], transactions: [], nextCursor: 'abc' });
    expect((await client.pull(null)).nextCursor).toBe('');
  });

  it('an address registers the HTTP client on it, every trailing "/" removed', async () => {
    // The surrounding spaces and both slashes must go, while the path "/base" stays.
    const client = await registered(' https://sync.example/base// ');
    expect(client).toBeInstanceOf(HttpRemoteSyncApi);
    expect((client as HttpRemoteSyncApi).baseUrl).toBe('https://sync.example/base');
  });
});
