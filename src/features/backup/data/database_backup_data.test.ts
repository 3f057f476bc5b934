/*
 * Runs DatabaseBackupData against test phones from backupPhone, each with its own database and
 * currency choice, and checks snapshots, the wipe and the stored default account base. The
 * snapshot tests fill the four ledger tables through writeLedgerRecords, then read them back
 * through the JSON, the backup text and the hash. The wipe tests compare the result with a second
 * phone that was only seeded, and make one delete fail to see the rollback. The currency choice
 * lives in phone.state, outside the database, so a test can change it between two reads.
 */
import { describe, expect, it } from 'vitest';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { BackupSnapshot } from '../domain/backup_snapshot';
import { accountRecord, budgetRecord, categoryRecord, hour, transactionRecord } from '../testing/backup_records';
import { backupPhone, choiceOf } from '../testing/backup_harness';
import { DatabaseBackupData } from './database_backup_data';
import { writeLedgerRecords } from './ledger_records';

/**
 * Accounts, categories and transactions are listed in descending id order, so the ascending order
 * expected below cannot come from insertion order. The positions matter too: ledger.accounts[1] is
 * later compared with the first account read back.
 */
const ledger = {
  accounts: [accountRecord({ id: 'z-old', isActive: false, deletedAt: hour(5), updatedAt: hour(5) }), accountRecord({ id: 'a-bank', currency: 'EUR', openingBalance: '12.50' })],
  categories: [categoryRecord({ id: 'c2', isArchived: true }), categoryRecord({ id: 'c1', name: 'Santé', iconKey: 'health' })],
  budgets: [budgetRecord({ id: 'b1', categoryId: 'c1', limit: '500', period: 'weekly' })],
  transactions: [
    transactionRecord({ id: 't2', accountId: 'a-bank', categoryId: 'c1', note: 'pharmacie', deletedAt: hour(3), updatedAt: hour(3) }),
    transactionRecord({ id: 't1', accountId: 'a-bank', counterpartAccountId: 'z-old', type: 'transfer', amount: '7.25', occurredAt: hour(1, 30) }),
  ],
};

/**
 * Writes the rows straight to the tables, without a merge, and then the default account, which is
 * a meta value and not part of the ledger records.
 */
async function filledPhone(choice = choiceOf('XAF', '2026-01-01T09:00:00.000Z', 'EUR@655.957')) {
  const phone = backupPhone(choice);
  await writeLedgerRecords(phone.db, ledger);
  await phone.db.setMeta(SettingsKeys.defaultAccountId, 'a-bank');
  return phone;
}

describe('DatabaseBackupData.readSnapshot', () => {
  it('gives an empty database as four empty lists and a null default account, with no time when the choice has none', async () => {
    const snapshot = await backupPhone(choiceOf('XOF', null, 'EUR')).data.readSnapshot();
    // Comparing the text also fixes the key order. Without a time, currencyChosenAt and
    // currencyFrom are left out, even though 'EUR' is passed here, whereas a missing default
    // account stays as an explicit null.
    expect(JSON.stringify(snapshot.toJson())).toBe('{"currency":"XOF","accounts":[],"categories":[],"budgets":[],"transactions":[],"settings":{"defaultAccountId":null}}');
  });

  it('holds every row by id in the codec key order, deleted and archived ones too, with the app code on budgets and transactions', async () => {
    const snapshot = await (await filledPhone()).data.readSnapshot();
    const at = (r: Record<string, unknown>, ...keys: string[]) => keys.map((k) => r[k]);
    const json = snapshot.toJson() as Record<string, readonly Record<string, unknown>[]>;
    // Key order is checked on arrays of names because toEqual ignores the order of keys in an
    // object.
    expect(Object.keys(json)).toEqual(['currency', 'currencyChosenAt', 'currencyFrom', 'currencyRate', 'accounts', 'categories', 'budgets', 'transactions', 'settings']);
    // z-old keeps its own XOF although the app currency is XAF: an account carries its own
    // currency and is not relabelled by a read.
    expect(json.accounts!.map((r) => at(r, 'id', 'currency', 'isActive', 'deletedAt'))).toEqual([
      ['a-bank', 'EUR', true, null],
      ['z-old', 'XOF', false, hour(5)],
    ]);
    expect(json.categories!.map((r) => r.id)).toEqual(['c1', 'c2']);
    expect(Object.keys(json.transactions![0]!)).toEqual(['id', 'accountId', 'categoryId', 'counterpartAccountId', 'amount', 'currency', 'type', 'occurredAt', 'note', 'createdAt', 'updatedAt', 'deletedAt']);
    // Here the currency is the code of the current choice, XAF. The 100 and hour(0) of t2 are the
    // record builder's defaults, since the ledger sets neither.
    expect(json.transactions!.map((r) => at(r, 'id', 'currency', 'amount', 'occurredAt', 'deletedAt'))).toEqual([
      ['t1', 'XAF', '7.25', hour(1, 30), null],
      ['t2', 'XAF', '100', hour(0), hour(3)],
    ]);
    expect(json.budgets).toEqual([budgetRecord({ id: 'b1', categoryId: 'c1', limit: '500', period: 'weekly', currency: 'XAF' })]);
    expect(json.accounts![0]).toEqual(ledger.accounts[1]);
    // Months count from zero in Date.UTC, so 5 is June.
    const text = snapshot.backupText(new Date(Date.UTC(2026, 5, 1, 12)));
    expect(text.startsWith('{"format":1,"exportedAt":"2026-06-01T12:00:00.000Z","currency":"XAF","currencyChosenAt":"2026-01-01T09:00:00.000Z","currencyFrom":"EUR","currencyRate":"655.957","accounts":[{"id":"a-bank"')).toBe(true);
    expect(text.endsWith('"settings":{"defaultAccountId":"a-bank"}}')).toBe(true);
    // The text adds format and exportedAt in front of the snapshot's keys; parsing drops both, so
    // the two JSON forms are equal again.
    expect(BackupSnapshot.fromJson(text).toJson()).toEqual(snapshot.toJson());
  });

  it('has a hash that ignores the upload time and changes with any field of any row, the currency choice and the default account', async () => {
    const phone = await filledPhone();
    const first = await phone.data.readSnapshot();
    const hash = await first.hash();
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await (await phone.data.readSnapshot()).hash()).toBe(hash);
    expect(first.backupText(new Date(0))).not.toBe(first.backupText(new Date(1000)));

    // Changes pile up and are never undone, so each new hash is compared with those of all earlier
    // states.
    const changedBy = async (change: () => Promise<unknown>) => {
      await change();
      return (await phone.data.readSnapshot()).hash();
    };
    const seen = new Set([hash]);
    const columns = (await phone.db.execute(`SELECT m.name, p.name, p.type FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.name IN ('accounts', 'categories', 'budgets', 'transactions')`)).rows as [string, string, string][];
    // 38 columns in all. A column added to these tables fails here first, as a reminder that the
    // snapshot has to carry it.
    expect(columns.length).toBe(10 + 10 + 7 + 11);
    // Flags and enumerations stay readable: 0 and 1 swap.
    const twoWay = new Set(['is_active', 'is_archived', 'type', 'kind', 'period']);
    for (const [table, column, type] of columns) {
      const q = `"${column}"`;
      // COALESCE is needed because NULL + 1 and NULL || 'x' are both NULL in SQL, which would
      // leave an empty column unchanged. A null integer becomes 1, and the id 'a-bank' becomes
      // 'a-bankx'.
      const next = twoWay.has(column) ? `CASE ${q} WHEN 0 THEN 1 ELSE 0 END` : type === 'INTEGER' ? `COALESCE(${q}, 0) + 1` : `COALESCE(${q}, '') || 'x'`;
      // There is no WHERE, so every row changes and ids stay unique, as all get the same suffix.
      // The ledger must keep at least one row in each table, or an update would change nothing and
      // repeat a hash.
      seen.add(await changedBy(() => phone.db.execute(`UPDATE "${table}" SET ${q} = ${next}`, [], 'run')));
    }
    // Each step differs from the one before in a single input: the default account, the time by
    // one second, the rate, the source currency, then the code.
    const stateChanges = [
      () => phone.db.setMeta(SettingsKeys.defaultAccountId, 'z-old'),
      async () => (phone.state.choice = choiceOf('XAF', '2026-01-01T09:00:01.000Z', 'EUR@655.957')),
      async () => (phone.state.choice = choiceOf('XAF', '2026-01-01T09:00:01.000Z', 'EUR@655.958')),
      async () => (phone.state.choice = choiceOf('XAF', '2026-01-01T09:00:01.000Z', 'XOF@655.958')),
      async () => (phone.state.choice = choiceOf('XOF', '2026-01-01T09:00:01.000Z', 'XOF@655.958')),
    ];
    for (const change of stateChanges) seen.add(await changedBy(change));
    // 1 + 38 + 5 = 44. Two equal hashes would collapse in the set and make it smaller.
    expect(seen.size).toBe(1 + columns.length + stateChanges.length);
  });

  it('reads one consistent state while a write is queued behind it', async () => {
    const phone = await filledPhone();
    // Deliberately not awaited: the read has to be started before the write below is queued, and
    // both are then pending together.
    const reading = phone.data.readSnapshot();
    const writing = phone.db.transaction(async (tx) => {
      await writeLedgerRecords(tx, { accounts: [accountRecord({ id: 'new' })], transactions: [transactionRecord({ id: 'new-t', accountId: 'new' })] });
    });
    const during = await reading;
    await writing;
    const after = await phone.data.readSnapshot();
    const ids = (s: BackupSnapshot) => [...s.accounts, ...s.transactions].map((r) => r.id);
    expect(ids(during)).toEqual(['a-bank', 'z-old', 't1', 't2']);
    // Accounts come first, then transactions, each sorted by id, so 'new' lands between 'a-bank'
    // and 'z-old'.
    expect(ids(after)).toEqual(['a-bank', 'new', 'z-old', 'new-t', 't1', 't2']);
  });
});

describe('DatabaseBackupData.wipe', () => {
  it('deletes the ledger in one transaction, then re-seeds: exactly the seed data, no sync cursor, no default account base', async () => {
    const phone = await filledPhone(choiceOf('XOF'));
    await phone.seed.seedDefaults('XOF');
    // The reference phone never held the ledger, so its snapshot and outbox count are what a wiped
    // phone must match.
    const seededOnly = backupPhone(choiceOf('XOF'));
    await seededOnly.seed.seedDefaults('XOF');
    // The wipe must remove the first two keys and keep the last two, which are device settings.
    for (const [key, value] of [
      [SettingsKeys.syncCursor, '42'],
      [SettingsKeys.backupDefaultAccountBase, 'a-bank'],
      [SettingsKeys.appLanguage, 'en'],
      [SettingsKeys.appCurrency, '{"code":"XOF"}'],
    ] as const) {
      await phone.db.setMeta(key, value);
    }
    const commits: string[][] = [];
    const sub = phone.db.changes.subscribe((c) => commits.push([...c.tables].sort()));
    phone.clock.set(new Date(Date.UTC(2026, 0, 1, 8)));
    await phone.data.wipe();
    sub.unsubscribe();
    // The first commit already holds the ledger, the outbox and the meta keys, so no commit exists
    // in which only some of them are gone. The re-seed accounts for the later ones.
    expect(commits[0]).toEqual(['accounts', 'budgets', 'categories', 'sync_meta', 'sync_outbox', 'transactions']);
    expect(commits.length).toBeGreaterThan(1);
    expect((await phone.data.readSnapshot()).toJson()).toEqual((await seededOnly.data.readSnapshot()).toJson());
    expect(await phone.db.outboxCount()).toBe(await seededOnly.db.outboxCount());
    const meta = async (key: string) => phone.db.readMeta(key);
    // The wipe deletes the seed version as well; the '1' was written again by the re-seed.
    expect([await meta(SettingsKeys.syncCursor), await meta(SettingsKeys.backupDefaultAccountBase), await meta(SettingsKeys.defaultAccountId), await meta(SettingsKeys.seedVersion)]).toEqual([null, null, null, '1']);
    expect([await meta(SettingsKeys.appLanguage), await meta(SettingsKeys.appCurrency)]).toEqual(['en', '{"code":"XOF"}']);
  });

  it('rolls back and skips the re-seed when the transaction fails', async () => {
    const phone = await filledPhone(choiceOf('XOF'));
    let reseeded = false;
    // Built by hand so that the re-seed callback only records that it was called.
    const failing = new DatabaseBackupData(
      phone.db,
      () => phone.state.choice,
      () => undefined,
      async () => {
        reseeded = true;
      },
    );
    // The trigger fires for an existing row only, so the cursor must be stored before the wipe.
    // The batch empties the ledger tables before it touches sync_meta, so the refusal comes after
    // those deletes and the rows found below prove that they were rolled back.
    await phone.db.execute(`CREATE TRIGGER refuse BEFORE DELETE ON "sync_meta" WHEN old."key" = 'sync.cursor' BEGIN SELECT RAISE(ABORT, 'refused'); END`, [], 'run');
    await phone.db.setMeta(SettingsKeys.syncCursor, '42');
    await expect(failing.wipe()).rejects.toThrow('refused');
    expect(reseeded).toBe(false);
    expect((await phone.data.readSnapshot()).transactions).toHaveLength(2);
    expect(await phone.db.readMeta(SettingsKeys.defaultAccountId)).toBe('a-bank');
  });
});

describe('DatabaseBackupData.rememberDefaultAccountBase', () => {
  it('stores the snapshot default account, or deletes the key when it has none', async () => {
    const phone = backupPhone();
    // Only the default account id matters here, the last argument; the rest is the smallest valid
    // snapshot.
    const snap = (id: string | null) => new BackupSnapshot('XOF', null, null, null, [], [], [], [], id);
    await phone.data.rememberDefaultAccountBase(snap('a'));
    expect(await phone.db.readMeta(SettingsKeys.backupDefaultAccountBase)).toBe('a');
    await phone.data.rememberDefaultAccountBase(snap(null));
    expect(await phone.db.readMeta(SettingsKeys.backupDefaultAccountBase)).toBeNull();
  });
});
