/*
 * Checks the order in which the start and the two hooks call the services, without any platform
 * event. The backup is a real one on a signed-up phone, while the reminder and the profile sync
 * only write to a log. Each log entry holds the requests sent up to that moment, which shows that
 * the profile sync waits for the backup run to end.
 */
import { describe, expect, it, vi } from 'vitest';
import { untilTurn } from '../../test/node_waits';
import { backupStandIn, signedUpPhone } from '../../test/fixtures/service_phone';
import { startBackgroundServices } from './app_lifecycle';

const net = backupStandIn();

/** A signed-up phone's services, each call logged in order with the requests sent by then. */
async function services() {
  const phone = await signedUpPhone(net.standIn);
  await phone.spend('t1', '700');
  // The expense above gives the first run something to upload; the sign-up's own requests are
  // dropped so they do not show in the log.
  net.forgetCalls();
  const log: string[] = [];
  const note = (what: string): void => void log.push(`${what} after ${net.calls().join(', ') || 'nothing'}`);
  const reminder = { start: vi.fn(async () => note('reminder start')), forceReschedule: vi.fn(async () => note('reminder re-plan')) };
  const start = vi.spyOn(phone.backup, 'start');
  const flush = vi.spyOn(phone.backup, 'flushPending');
  // The two spies above still call the real methods. This one is replaced, so it adds no request
  // to the log.
  const profileSync = vi.spyOn(phone.accountSync, 'syncIfNeeded').mockImplementation(async () => note('profile sync'));
  return { phone, log, reminder, start, flush, profileSync, s: { reminder, backup: phone.backup, accountSync: phone.accountSync } };
}

describe('the background services at start and on lifecycle changes', () => {
  it('starts the reminder and the backup once, then one sync-all: the backup run, and the profile sync after it', async () => {
    const { phone, log, start, profileSync, s } = await services();
    startBackgroundServices(s);
    await untilTurn(() => profileSync.mock.calls.length === 1, 'the profile sync');
    expect(start).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['reminder start after nothing', 'profile sync after GET /api/backup, PUT /api/backup']);
    phone.backup.close();
  });

  it('on resume re-plans the reminder, then syncs all; on hide flushes the pending backup', async () => {
    const { phone, log, reminder, flush, profileSync, s } = await services();
    const hooks = startBackgroundServices(s);
    await untilTurn(() => profileSync.mock.calls.length === 1, 'the first sync-all');
    await phone.spend('t2', '800');
    net.forgetCalls();
    // Emptied in place, because the note function keeps writing to this same array.
    log.length = 0;
    hooks.onHide();
    expect(flush).toHaveBeenCalledTimes(1);
    await untilTurn(() => net.calls().length === 1, 'the flushed upload');
    expect(net.calls()).toEqual(['PUT /api/backup']);
    net.forgetCalls();
    hooks.onResume();
    expect(reminder.forceReschedule).toHaveBeenCalledTimes(1);
    await untilTurn(() => profileSync.mock.calls.length === 2, 'the second sync-all');
    // The flush has already uploaded the second expense, so this run is a lone GET.
    expect(log).toEqual(['reminder re-plan after nothing', 'profile sync after GET /api/backup']);
    phone.backup.close();
  });
});
