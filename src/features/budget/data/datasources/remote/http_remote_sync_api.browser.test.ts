import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { replies } from '../../../../../../test/stand_in/replies';
import { StandInRemote } from '../../../../../../test/stand_in/remote';
import type { PushedEntry } from '../../../../../../test/stand_in/routes/sync';
import { SyncConfig } from '../../../../../core/config/sync_config';
import { BoundedClient, platformFetch } from '../../../../../core/network/bounded_client';
import { HttpRemoteSyncApi, SyncHttpException, syncMaxBytes } from './http_remote_sync_api';

const standIn = new StandInRemote(inject('standInUrl'));
beforeEach(() => standIn.reset());
// Runs after failed tests too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives null, which then fails the
 * message checks.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as SyncHttpException);

/** One animation frame: not a timer, so it still turns while fake timers hold setTimeout. */
async function untilFrame(condition: () => boolean): Promise<void> {
  // Real time, since only setTimeout and clearTimeout are faked; the wait gives up after 5
  // seconds.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error('timed out');
    await new Promise((r) => requestAnimationFrame(r));
  }
}

describe('HttpRemoteSyncApi in the browser', () => {
  it('pulls and pushes with a bearer token through CORS', async () => {
    await standIn.control('sync.token', { token: 'tok' });
    await standIn.control('sync.answer', { cursor: 'k1', answer: { categories: [{ id: 'c1' }], nextCursor: 'k2' } });
    const api = new HttpRemoteSyncApi(new SyncConfig(standIn.url, 'tok'));
    expect(await api.pull('k1')).toMatchObject({ categories: [{ id: 'c1' }], nextCursor: 'k2' });
    await api.push([{ id: 3, entityType: 'category', entityId: 'c1', operation: 'delete', payload: { id: 'c1' } }]);
    const state = await standIn.control<{ batches: PushedEntry[][]; refusals: string[] }>('sync.state');
    expect(state).toMatchObject({ batches: [[{ id: 3, entityId: 'c1' }]], refusals: [] });
    // The Authorization header makes the browser send a preflight for each path.
    expect(await standIn.preflights()).toEqual(['/v1/sync/pull', '/v1/sync/push']);
  });

  it('a redirect, opaque in the browser, is refused with status 0 and not followed', async () => {
    await standIn.script('GET', '/v1/sync/pull', replies.redirect(307, '/elsewhere'));
    const error = await failure(new HttpRemoteSyncApi(new SyncConfig(standIn.url, null)).pull(null));
    expect(String(error)).toBe('SyncHttpException: erreur réseau — redirection refusée');
    // A single recorded path proves the redirect target was never requested.
    expect((await standIn.requests()).map((r) => r.path)).toEqual(['/v1/sync/pull']);
  });

  it('the time-out also covers a body that stalls after the headers, and aborts the request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await standIn.script('GET', '/v1/sync/pull', replies.halfBody(4000));
    let headers = 0;
    let aborted = false;
    // Wraps the real fetch to note when headers arrive and when the signal aborts.
    const client = new BoundedClient(syncMaxBytes, async (url, init) => {
      init.signal?.addEventListener('abort', () => (aborted = true));
      const response = await platformFetch(url, init);
      headers += 1;
      return response;
    });
    const pending = failure(new HttpRemoteSyncApi(new SyncConfig(standIn.url, null), client).pull(null));
    // Time must not move before the headers are in, or the time-out would hit the wait for headers
    // and not the stalled body.
    await untilFrame(() => headers === 1);
    // Exactly the 15 seconds named in the expected message.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(String(await pending)).toBe('SyncHttpException: erreur réseau — délai dépassé après 15 s');
    expect(aborted).toBe(true);
  });
});
