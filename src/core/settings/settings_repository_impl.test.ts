/*
 * Runs the settings repository against an in-memory database and checks both the text that lands
 * in storage and what the watch streams give. The stream tests wait for a known number of values
 * after a write before making the next one, so each expected list shows exactly which writes came
 * through. The last group needs no database and checks the reminder's text form alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/memory_database';
import { ReminderPreference } from './reminder_preference';
import { StreamRecorder } from '../../../test/fixtures/stream_recorder';
import { SettingsRepositoryImpl } from './settings_repository_impl';


describe('key-value helpers', () => {
  it('set twice keeps one row with the second value; read, delete and delete again', async () => {
    const db = memoryDatabase();
    await db.setMeta('k', '1');
    await db.setMeta('k', '2');
    expect((await db.execute('SELECT key, value FROM sync_meta')).rows).toEqual([['k', '2']]);
    expect(await db.deleteMeta('k')).toBe(1);
    expect(await db.readMeta('k')).toBeNull();
    expect(await db.deleteMeta('k')).toBe(0);
  });
});

describe('SettingsRepositoryImpl', () => {
  it('hasSeenWelcome: false when new, true after marking and for any stored text', async () => {
    const db = memoryDatabase();
    const repo = new SettingsRepositoryImpl(db);
    expect(await repo.hasSeenWelcome()).toBe(false);
    await repo.markWelcomeSeen();
    expect(await db.readMeta('settings.welcomeSeen')).toBe('1');
    // The check compares with null, so any stored text counts as seen, not just the '1' that
    // marking writes.
    await db.setMeta('settings.welcomeSeen', '');
    expect(await repo.hasSeenWelcome()).toBe(true);
  });

  it('guide offer: false, true once for two "pending" writes, then false after seen', async () => {
    const repo = new SettingsRepositoryImpl(memoryDatabase());
    const r = new StreamRecorder(repo.watchGuideOfferPending());
    await r.waitFor(1);
    await repo.setGuideOfferPending(true);
    await r.waitFor(2);
    await repo.setGuideOfferPending(true);
    // Had the repeat come through, it would stand where the next value does.
    await repo.setGuideOfferPending(false);
    await r.waitFor(3);
    r.stop();
    expect(r.values).toEqual([false, true, false]);
  });

  // This stream has no distinct step, unlike the guide offer and the reminder.
  it('default account id passes every value on, repeats included', async () => {
    const db = memoryDatabase();
    const repo = new SettingsRepositoryImpl(db);
    const r = new StreamRecorder(repo.watchDefaultAccountId());
    await r.waitFor(1);
    await repo.setDefaultAccountId('acc-1');
    await r.waitFor(2);
    // A write to an unrelated key makes the watched key be given again, which is where the second
    // 'acc-1' comes from.
    await db.setMeta('app.currency', '{}');
    await r.waitFor(3);
    r.stop();
    expect(r.values).toEqual([null, 'acc-1', 'acc-1']);
  });

  it('reminder: default when new, saved values read back, equal ones dropped', async () => {
    const db = memoryDatabase();
    const repo = new SettingsRepositoryImpl(db);
    const r = new StreamRecorder(repo.watchReminder());
    await r.waitFor(1);
    await repo.saveReminder(new ReminderPreference(false, 7, 5));
    await r.waitFor(2);
    expect(await db.readMeta('settings.reminder')).toBe('0|07:05');
    // Another key's write repeats '0|07:05', which decodes to a new but equal object; only a
    // comparison through `equals` can drop it.
    await db.setMeta('other', 'x');
    // Had the equal value come through, it would stand where the default does.
    await db.setMeta('settings.reminder', 'garbage');
    await r.waitFor(3);
    r.stop();
    expect(r.values.map((p) => p.toStorage())).toEqual(['1|20:00', '0|07:05', '1|20:00']);
  });
});

describe('ReminderPreference storage text', () => {
  // Some of these fail the pattern, such as '1|9:00' with its one-digit hour; '1|24:00', '0|23:60'
  // and '1|99:99' match it and fail the range check instead.
  it.each([null, undefined, '', '1|20:00 ', '2|10:00', '1|9:00', '1|24:00', '0|23:60', '1|99:99', 'x1|10:00', '1-10:00'])(
    '%j gives the default (on, 20:00)',
    (text) => {
      const p = ReminderPreference.fromStorage(text);
      expect([p.enabled, p.hour, p.minute]).toEqual([true, 20, 0]);
    },
  );

  it.each([
    ['0|00:00', false, 0, 0],
    ['1|23:59', true, 23, 59],
    ['0|07:05', false, 7, 5],
  ])('%s round-trips', (text, enabled, hour, minute) => {
    const p = ReminderPreference.fromStorage(text);
    expect([p.enabled, p.hour, p.minute]).toEqual([enabled, hour, minute]);
    expect(p.toStorage()).toBe(text);
  });
});
