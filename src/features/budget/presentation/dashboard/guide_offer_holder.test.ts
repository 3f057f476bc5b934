/*
 * Exercises the guide offer against a real settings repository over an in-memory database. Stored
 * answers are written straight to the database and must reach the holder through the repository's
 * stream, so the tests wait for the state to change. Opening the guide is replaced by a callback
 * that records what was stored at that moment.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../../../test/memory_database';
import { nextTurn, untilTurn } from '../../../../../test/node_waits';
import { SettingsKeys } from '../../../../core/settings/settings_repository';
import { SettingsRepositoryImpl } from '../../../../core/settings/settings_repository_impl';
import { GuideOfferHolder } from './guide_offer_holder';

// Puts back the console and repository methods replaced by spies, so a silenced warning does not
// carry over to the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A null answer leaves the key unwritten, as for a database where the offer was not stored yet.
 */
async function offer(stored: string | null) {
  const db = memoryDatabase();
  if (stored !== null) await db.setMeta(SettingsKeys.guideOffer, stored);
  const settings = new SettingsRepositoryImpl(db);
  const opened: string[] = [];
  const holder = new GuideOfferHolder(settings, async () => {
    // The offer is put away before the guide opens.
    opened.push(await db.readMeta(SettingsKeys.guideOffer) ?? 'none');
  });
  return { db, settings, holder, opened };
}

describe('GuideOfferHolder', () => {
  it('hides the offer until the stored answer says it is pending', async () => {
    const { db, holder } = await offer('pending');
    // Read with no wait in between: the repository has not seen an answer yet, so the holder falls
    // back to false.
    expect(holder.state.pending).toBe(false);
    await untilTurn(() => holder.state.pending, 'the stored answer');
    await db.setMeta(SettingsKeys.guideOffer, 'seen');
    await untilTurn(() => !holder.state.pending, 'the offer to go');
  });

  it.each([['seen'], [null]])('with the offer stored as %s, nothing is offered until it is stored as pending', async (stored) => {
    const { db, holder } = await offer(stored);
    // Answered after the holder's own read, which was asked first.
    await db.readMeta(SettingsKeys.guideOffer);
    // Gives an answer already read one more turn to reach the state; without it the check below
    // could pass too early.
    await nextTurn();
    expect(holder.state.pending).toBe(false);
    await db.setMeta(SettingsKeys.guideOffer, 'pending');
    await untilTurn(() => holder.state.pending, 'the offer');
  });

  it.each([
    ['pending', true],
    ['seen', false],
  ])('once the answer %s was watched, a new holder starts from it and follows the changes', async (stored, pending) => {
    const { db, settings } = await offer(stored);
    // Waiting for the first answer lets the repository remember it, and the next holder takes that
    // value in its constructor, before its own subscription brings one.
    await firstValueFrom(settings.watchGuideOfferPending());
    const holder = new GuideOfferHolder(settings, () => Promise.resolve());
    expect(holder.state.pending).toBe(pending);
    // Stores the opposite answer, to show that the holder still follows the stream after starting
    // from a remembered value.
    await db.setMeta(SettingsKeys.guideOffer, pending ? 'seen' : 'pending');
    await untilTurn(() => holder.state.pending === !pending, 'the new answer');
  });

  it('"Plus tard" stores the offer as seen, and the offer goes', async () => {
    const { db, holder, opened } = await offer('pending');
    await untilTurn(() => holder.state.pending, 'the offer');
    await holder.dismiss();
    expect(await db.readMeta(SettingsKeys.guideOffer)).toBe('seen');
    await untilTurn(() => !holder.state.pending, 'the offer to go');
    expect(opened).toEqual([]);
  });

  it('opening stores the offer as seen and opens the guide', async () => {
    const { holder, opened } = await offer('pending');
    await untilTurn(() => holder.state.pending, 'the offer');
    holder.open();
    await untilTurn(() => opened.length === 1, 'the guide');
    // The callback read "seen", which shows that the write asked for by the dismissal came ahead
    // of the guide's opening.
    expect(opened).toEqual(['seen']);
    await untilTurn(() => !holder.state.pending, 'the offer to go');
  });

  it('a failed store is logged with its French prefix and still opens the guide', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { settings, holder, opened } = await offer('pending');
    vi.spyOn(settings, 'setGuideOfferPending').mockRejectedValue(new Error('disque plein'));
    holder.open();
    // Both are awaited because the store and the guide run independently: opening does not wait
    // for the store to succeed.
    await untilTurn(() => warn.mock.calls.length === 1 && opened.length === 1, 'the warning and the guide');
    expect(warn.mock.calls[0]).toEqual(['Offre du guide non enregistrée : disque plein']);
  });

  it('without a settings store, nothing is offered and dismissing does nothing', async () => {
    const holder = new GuideOfferHolder(null, () => Promise.resolve());
    // With no store the dismissal falls back to an already resolved promise, so callers need no
    // null check.
    await expect(holder.dismiss()).resolves.toBeUndefined();
    expect(holder.state.pending).toBe(false);
  });
});
