/*
 * Table-driven tests of merging a downloaded backup snapshot into the ledger a phone already
 * holds. Each case lists the records and settings of the two sides and the result to find
 * afterwards. A runner builds a separate phone for the case, fills it, performs the merge while
 * noting which tables change, and hands back the outcome even when the merge failed. One test body
 * then compares the outcome, the stored settings and the rows read back from the database with
 * what the case expects. Setup has to be complete before the change listener starts, or its own
 * writes would count as the merge's.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyChoice } from '../../../core/money/currency_choice';
import type { LedgerTableName } from '../../../core/database/tables';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { BackupSnapshot, type BackupRecord } from '../domain/backup_snapshot';
import { accountRecord, budgetRecord, categoryRecord, hour, transactionRecord } from '../testing/backup_records';
import { backupPhone, choiceOf } from '../testing/backup_harness';
import { writeLedgerRecords, type LedgerContent } from './ledger_records';

/**
 * Loose on purpose: it serves as input to the record builders and as a partial expectation, where
 * fields that are not listed are not compared.
 */
type Fields = Readonly<Record<string, unknown>>;

/**
 * What one side of a merge holds. A table left out counts as empty, apart from the common account
 * that `run` adds to unseeded cases.
 */
interface Side extends LedgerContent {
  /**
   * When missing, the phone falls back to `choiceOf('XOF')` and the downloaded side copies the
   * phone's choice, so currency plays no part in that case.
   */
  readonly choice?: CurrencyChoice;
  readonly defaultAccountId?: string | null;
}

/**
 * A case states only what matters to its rule; `run` fills in the rest. An optional expectation
 * that is left out is not checked at all, so a missing field never means "unchanged".
 */
interface MergeCase {
  readonly name: string;
  /**
   * Handed to `merge` as its second argument, false when missing. It turns some rules round: with
   * XOF chosen at 10:00 here and EUR at 09:00 in the backup, XOF wins an ordinary merge but EUR
   * wins a first restore.
   */
  readonly firstRestore?: boolean;
  /** Seeds the local phone's defaults (XOF: eight budgets) before its own records. */
  readonly seeded?: boolean;
  /**
   * `base` is the reference that tells whether the phone's default account was changed locally.
   * Local B with base B gives way to a downloaded A; local B with base C counts as moved, so B
   * stays and the phone is ahead.
   */
  readonly local: Side & { readonly base?: string | null };
  readonly downloaded: Side;
  /**
   * Two shapes told apart by the presence of `error`. That one demands the exact message and a
   * phone left as it was before the merge.
   */
  readonly expected:
    | { readonly error: string }
    | {
        /**
         * Whether the phone ends up with something the downloaded snapshot lacks, such as a record
         * of its own or a version that won. It is required in each successful case, because a
         * wrong value would be easy to miss.
         */
        readonly ahead: boolean;
        /** No row of a ledger table is written. */
        readonly noWrite?: true;
        /** "table/id" to the fields the row has afterwards, or null when it is not in the table at all. */
        readonly rows?: Readonly<Record<string, Fields | null>>;
        /** The choice stored and handed to the currency service; null when the local one stays. */
        readonly choice?: CurrencyChoice | null;
        /**
         * Null is a real expectation here and differs from leaving the field out, which skips the
         * check.
         */
        readonly defaultAccountId?: string | null;
        /**
         * The base moves only when both sides agree or the downloaded account is taken. With local
         * A, base C and downloaded A it becomes A; when a moved local B is kept, it stays C.
         */
        readonly base?: string | null;
      };
}

/**
 * The account both sides of an unseeded case share. It is needed because a downloaded transaction
 * whose account neither side has is not written, which would hide the rule under test.
 */
const wallet = accountRecord({ id: 'wallet' });
/**
 * The cast lets cases pass odd values, such as a null note, but it also switches off the
 * compiler's check of the field names: a misspelt one is only noticed when the test runs.
 */
const t = (fields: Fields & { id: string }) => transactionRecord(fields as Parameters<typeof transactionRecord>[0]);
/**
 * A higher `h` is a later edit. A record built without it carries `hour(0)`, as the conversion
 * case for `t3` shows, so `edited(1)` already beats an untouched version of the same record.
 */
const edited = (h: number) => ({ updatedAt: hour(h) });
const seedCats = ['cart', 'transport', 'home', 'restaurant', 'leisure', 'health', 'shopping', 'subscriptions'];
const xof10 = choiceOf('XOF', '2026-01-01T10:00:00.000Z');
const eur09 = choiceOf('EUR', '2026-01-01T09:00:00.000Z');
/**
 * The same instant as `xof10`, for the tie between two codes. EUR is expected to win from either
 * side, so two phones merging in opposite directions settle on the same currency.
 */
const eur10 = choiceOf('EUR', '2026-01-01T10:00:00.000Z');

/** Two versions of one record, both ways round: the winner stays when it is local and is written when downloaded. */
function eachSide(what: string, table: LedgerTableName, winner: BackupRecord, loser: BackupRecord, shows: Fields): MergeCase[] {
  // Keyed by the winner's id alone, so both versions must carry the same id; otherwise they would
  // be two separate records and no choice between them would be tested.
  const rows = { [`${table}/${String(winner.id)}`]: shows };
  // Running both directions shows that the result depends on the records and not on where they are
  // held. Only the first expects `ahead`, since there the backup still has the losing version.
  return [
    { name: `${what}: local, kept, and the local side is ahead`, local: { [table]: [winner] }, downloaded: { [table]: [loser] }, expected: { ahead: true, noWrite: true, rows } },
    { name: `${what}: downloaded, written`, local: { [table]: [loser] }, downloaded: { [table]: [winner] }, expected: { ahead: false, rows } },
  ];
}

/**
 * Each entry gets its own phone, so entries can be moved or added freely; the name becomes the
 * test's title. Two values worth tracing: 09:30 at UTC−1 is 10:30 UTC, which is both why it beats
 * 10:00 and the text expected in the row afterwards; and "apple" sorts after "Banana" because
 * lower-case "a" is code unit 97 and "B" is 66.
 */
const cases: readonly MergeCase[] = [
  // --- one record on both sides ---
  {
    name: 'the same record with only its currency field different: no write, not ahead',
    local: { transactions: [t({ id: 't1' })] },
    downloaded: { transactions: [t({ id: 't1', currency: 'EUR' })] },
    expected: { ahead: false, noWrite: true },
  },
  {
    name: 'a null field on one side missing on the other: no write, not ahead',
    local: { transactions: [t({ id: 't1', note: null })] },
    downloaded: { transactions: [Object.fromEntries(Object.entries(t({ id: 't1' })).filter(([k]) => k !== 'note' && k !== 'counterpartAccountId'))] },
    expected: { ahead: false, noWrite: true },
  },
  ...eachSide('a later updatedAt wins', 'transactions', t({ id: 't1', amount: '2', note: 'plus tard', ...edited(2) }), t({ id: 't1', amount: '1', ...edited(1) }), { amount: '2', note: 'plus tard' }),
  ...eachSide(
    'times compare as instants: 09:30 at UTC−1 is after 10:00 UTC though its text sorts first',
    'transactions',
    t({ id: 't1', amount: '2', updatedAt: '2026-01-01T09:30:00-01:00' }),
    t({ id: 't1', amount: '1', updatedAt: '2026-01-01T10:00:00.000Z' }),
    { amount: '2', updatedAt: '2026-01-01T10:30:00.000Z' },
  ),
  ...eachSide('equal times, the deleted version wins', 'transactions', t({ id: 't1', deletedAt: hour(1), ...edited(1) }), t({ id: 't1', amount: '9', ...edited(1) }), { deletedAt: hour(1), amount: '100' }),
  ...eachSide(
    'equal times, no deletion: the canonical text that sorts last in code units wins ("apple" after "Banana")',
    'transactions',
    t({ id: 't1', note: 'apple', ...edited(1) }),
    t({ id: 't1', note: 'Banana', ...edited(1) }),
    { note: 'apple' },
  ),
  ...eachSide(
    'an edited record beats a pristine one, even one edited before the pristine one was created',
    'categories',
    categoryRecord({ id: 'c1', name: 'Marché', iconKey: 'cart', createdAt: hour(0), updatedAt: hour(1) }),
    categoryRecord({ id: 'c1', name: 'Courses', iconKey: 'cart', createdAt: hour(5), updatedAt: hour(5) }),
    { name: 'Marché' },
  ),
  ...eachSide(
    'two pristine records: the one created earlier wins',
    'categories',
    categoryRecord({ id: 'c1', name: 'Tôt', createdAt: hour(1), updatedAt: hour(1) }),
    categoryRecord({ id: 'c1', name: 'Tard', createdAt: hour(3), updatedAt: hour(3) }),
    { name: 'Tôt' },
  ),
  // --- records on one side, references ---
  {
    name: 'a downloaded transaction of an account neither side has is not written; the same transaction held locally is updated',
    local: { transactions: [t({ id: 'held', accountId: 'ghost', amount: '1' })] },
    downloaded: {
      transactions: [
        t({ id: 'held', accountId: 'ghost', amount: '2', ...edited(1) }),
        t({ id: 'orphan', accountId: 'ghost' }),
        t({ id: 'bad-category', categoryId: 'nowhere' }),
        t({ id: 'bad-counterpart', type: 'transfer', counterpartAccountId: 'nowhere' }),
        t({ id: 'kept', accountId: 'closed', categoryId: 'c-old', counterpartAccountId: 'wallet' }),
      ],
      accounts: [accountRecord({ id: 'closed', deletedAt: hour(1), ...edited(1) })],
      categories: [categoryRecord({ id: 'c-old', deletedAt: hour(1), ...edited(1) })],
      budgets: [budgetRecord({ id: 'b-old', categoryId: 'c-old' }), budgetRecord({ id: 'b-lost', categoryId: 'nowhere' })],
    },
    expected: {
      ahead: false,
      rows: {
        'transactions/held': { amount: '2' },
        'transactions/orphan': null,
        'transactions/bad-category': null,
        'transactions/bad-counterpart': null,
        'transactions/kept': { accountId: 'closed' },
        'budgets/b-old': { categoryId: 'c-old' },
        'budgets/b-lost': null,
      },
    },
  },
  {
    name: 'a downloaded id twice: only the first is considered',
    local: {},
    downloaded: { transactions: [t({ id: 'twice', amount: '1', ...edited(1) }), t({ id: 'twice', amount: '2', ...edited(2) })] },
    expected: { ahead: false, rows: { 'transactions/twice': { amount: '1' } } },
  },
  {
    name: 'a local record the backup lacks makes the local side ahead',
    local: { budgets: [budgetRecord({ id: 'mine', categoryId: 'c' })] },
    downloaded: {},
    expected: { ahead: true, noWrite: true },
  },
  // --- first restore and seeds ---
  {
    name: 'a first restore drops untouched seeds with their single budget, and keeps a used one, a renamed one and one with two budgets',
    firstRestore: true,
    seeded: true,
    local: {
      categories: [categoryRecord({ id: 'seed-cat-home', name: 'Maison', kind: 'expense', iconKey: 'home', ...edited(2) })],
      budgets: [budgetRecord({ id: 'second', categoryId: 'seed-cat-leisure' })],
      transactions: [t({ id: 'mine', accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart' })],
    },
    downloaded: {
      accounts: [accountRecord({ id: 'acc-default-wallet', name: 'Portefeuille' })],
      categories: [categoryRecord({ id: 'their-food', name: 'Courses', iconKey: 'cart' })],
      transactions: [t({ id: 'theirs', accountId: 'acc-default-wallet', categoryId: 'seed-cat-health' })],
    },
    expected: {
      ahead: true,
      rows: {
        'categories/seed-cat-transport': null,
        'budgets/seed-budget-transport': null,
        'categories/seed-cat-subscriptions': null,
        'budgets/seed-budget-subscriptions': null,
        'categories/seed-cat-salary': null,
        'categories/seed-cat-cart': { name: 'Courses' },
        'categories/seed-cat-health': { name: 'Santé' },
        'categories/seed-cat-home': { name: 'Maison' },
        'categories/seed-cat-leisure': { name: 'Loisirs' },
        'budgets/seed-budget-leisure': { categoryId: 'seed-cat-leisure' },
        'categories/their-food': { name: 'Courses' },
        'transactions/theirs': { categoryId: 'seed-cat-health' },
      },
    },
  },
  {
    name: 'a first restore of a backup without categories drops no seed',
    firstRestore: true,
    seeded: true,
    local: {},
    downloaded: { accounts: [accountRecord({ id: 'acc-default-wallet', name: 'Portefeuille' })] },
    expected: { ahead: true, noWrite: true, rows: { 'categories/seed-cat-transport': { name: 'Transport' }, 'budgets/seed-budget-transport': { limit: '25000' } } },
  },
  // --- currencies (local XOF at 10:00, downloaded EUR at 09:00 unless told) ---
  {
    name: 'XOF at 10:00 against EUR at 09:00, no rate: XOF wins, every local version kept, new records added unchanged',
    local: { choice: xof10, transactions: [t({ id: 't1', amount: '1000' })] },
    downloaded: { choice: eur09, transactions: [t({ id: 't1', amount: '5', ...edited(3) }), t({ id: 't2', amount: '10.00' })] },
    expected: { ahead: true, choice: null, rows: { 'transactions/t1': { amount: '1000', currency: 'XOF' }, 'transactions/t2': { amount: '10.00' } } },
  },
  {
    name: 'XOF at 10:00 converted from EUR against EUR at 09:00: the downloaded amounts are converted, then the later version wins',
    local: { choice: choiceOf('XOF', '2026-01-01T10:00:00.000Z', 'EUR@655.957'), transactions: [t({ id: 't1', amount: '1000' })] },
    downloaded: { choice: eur09, accounts: [accountRecord({ id: 'wallet', currency: 'EUR', openingBalance: '1.00' })], transactions: [t({ id: 't1', amount: '5', ...edited(3) }), t({ id: 't2', amount: '10.00' })] },
    expected: {
      ahead: true,
      choice: null,
      rows: { 'transactions/t1': { amount: '3280' }, 'transactions/t2': { amount: '6560' }, 'accounts/wallet': { currency: 'XOF', openingBalance: '656' } },
    },
  },
  {
    name: 'the same choices on a first restore, no rate: EUR wins, every downloaded version wins, local amounts stay',
    firstRestore: true,
    local: { choice: xof10, transactions: [t({ id: 't1', amount: '1000', ...edited(3) }), t({ id: 't3', amount: '700' })] },
    downloaded: { choice: eur09, transactions: [t({ id: 't1', amount: '5', ...edited(1) })] },
    expected: { ahead: true, choice: eur09, rows: { 'transactions/t1': { amount: '5', currency: 'EUR' }, 'transactions/t3': { amount: '700' }, 'accounts/wallet': { currency: 'EUR', openingBalance: '0' } } },
  },
  {
    name: 'the same on a first restore with EUR converted from XOF: the local amounts are converted, then the later version wins',
    firstRestore: true,
    local: { choice: xof10, transactions: [t({ id: 't1', amount: '1000', ...edited(3) }), t({ id: 't3', amount: '700' })] },
    downloaded: { choice: choiceOf('EUR', '2026-01-01T09:00:00.000Z', 'XOF@0.0015'), transactions: [t({ id: 't1', amount: '5', ...edited(1) })] },
    expected: {
      ahead: true,
      choice: choiceOf('EUR', '2026-01-01T09:00:00.000Z', 'XOF@0.0015'),
      rows: { 'transactions/t1': { amount: '1.50', updatedAt: hour(3) }, 'transactions/t3': { amount: '1.05', updatedAt: hour(0) }, 'accounts/wallet': { currency: 'EUR', openingBalance: '0.00' } },
    },
  },
  {
    name: 'different codes chosen at the same instant: EUR over XOF, downloaded, no rate',
    local: { choice: xof10, transactions: [t({ id: 't1', amount: '1000', ...edited(3) })] },
    downloaded: { choice: eur10, transactions: [t({ id: 't1', amount: '5', ...edited(1) })] },
    expected: { ahead: false, choice: eur10, rows: { 'transactions/t1': { amount: '5' } } },
  },
  {
    name: 'different codes chosen at the same instant: EUR over XOF, downloaded with a rate from XOF',
    local: { choice: xof10, transactions: [t({ id: 't3', amount: '700' })] },
    downloaded: {
      choice: choiceOf('EUR', '2026-01-01T10:00:00.000Z', 'XOF@0.0015'),
      accounts: [accountRecord({ id: 'wallet', currency: 'EUR', openingBalance: '0.00' })],
      transactions: [t({ id: 't3', amount: '1.05' })],
    },
    expected: { ahead: false, choice: choiceOf('EUR', '2026-01-01T10:00:00.000Z', 'XOF@0.0015'), rows: { 'transactions/t3': { amount: '1.05' } } },
  },
  {
    name: 'different codes chosen at the same instant: EUR over XOF, local',
    local: { choice: eur10, transactions: [t({ id: 't1', amount: '5' })] },
    downloaded: { choice: xof10, transactions: [t({ id: 't1', amount: '1000', ...edited(3) })] },
    expected: { ahead: true, choice: null, rows: { 'transactions/t1': { amount: '5' } } },
  },
  {
    name: 'the same code chosen later on the downloaded side: its choice is taken, not ahead',
    local: { choice: choiceOf('XOF', '2026-01-01T09:00:00.000Z') },
    downloaded: { choice: xof10 },
    expected: { ahead: false, noWrite: true, choice: xof10 },
  },
  {
    name: 'the same code chosen later on this phone: its choice stays, ahead',
    local: { choice: xof10 },
    downloaded: { choice: choiceOf('XOF', '2026-01-01T09:00:00.000Z') },
    expected: { ahead: true, noWrite: true, choice: null },
  },
  {
    name: 'the same on a first restore: the account’s choice is taken, not ahead',
    firstRestore: true,
    local: { choice: xof10 },
    downloaded: { choice: choiceOf('XOF', '2026-01-01T09:00:00.000Z', 'EUR@655.957') },
    expected: { ahead: false, noWrite: true, choice: choiceOf('XOF', '2026-01-01T09:00:00.000Z', 'EUR@655.957') },
  },
  // --- default account (ids A and B, base C) ---
  ...(
    [
      // what, local, base, downloaded, first restore, ahead, default account after, base after
      ['local none, downloaded A: A is taken', null, null, 'A', false, false, 'A', 'A'],
      ['local B equal to the base, downloaded A: A is taken', 'B', 'B', 'A', false, false, 'A', 'A'],
      ['local B moved since the base C, downloaded A: B stays, ahead', 'B', 'C', 'A', false, true, 'B', 'C'],
      ['the same on a first restore: A is taken', 'B', 'C', 'A', true, false, 'A', 'A'],
      ['local B, downloaded none: B stays, ahead', 'B', 'B', null, false, true, 'B', 'B'],
      ['both A: A becomes the base', 'A', 'C', 'A', false, false, 'A', 'A'],
    ] as const
  ).map(
    ([what, local, base, downloaded, firstRestore, ahead, id, baseAfter]): MergeCase => ({
      name: `default account: ${what}`,
      firstRestore,
      local: { defaultAccountId: local, base },
      downloaded: { defaultAccountId: downloaded },
      expected: { ahead, defaultAccountId: id, base: baseAfter },
    }),
  ),
  // --- unreadable records roll everything back: here a first restore that converts and drops seeds ---
  ...(
    [
      ['without id', { ...t({ id: 'x' }), id: '' }, 'Enregistrement sans identifiant'],
      ['with an unreadable updatedAt', t({ id: 't3', note: 'x', updatedAt: '1er janvier' }), 'Champ "updatedAt" manquant ou invalide'],
    ] as const
  ).map(
    ([what, record, error]): MergeCase => ({
      name: `a downloaded record ${what} rolls everything back`,
      firstRestore: true,
      seeded: true,
      local: { choice: xof10, transactions: [t({ id: 't3', accountId: 'acc-default-wallet', amount: '700' })] },
      downloaded: { choice: choiceOf('EUR', '2026-01-01T09:00:00.000Z', 'XOF@0.0015'), categories: [categoryRecord({ id: 'theirs' })], transactions: [t({ id: 'ok' }), record] },
      expected: { error },
    }),
  ),
];

/**
 * Prepares the phone in a fixed order (currency, seeds, records, settings), then merges once. It
 * checks nothing itself and returns the phone, the outcome, the tables written and the state
 * before the merge.
 */
async function run(c: MergeCase) {
  // The fallback must stay the same as the one in the test body, which rebuilds the expected
  // choice when the local one is kept.
  const phone = backupPhone(c.local.choice ?? choiceOf('XOF'));
  // Puts the choice the phone's state starts with into the database too, so that the two agree
  // before the merge and the rollback check has a stored text to compare.
  await phone.db.setMeta(SettingsKeys.appCurrency, phone.state.choice.toJson());
  // Seeds go in before the case's own records, because some of those build on them:
  // `seed-cat-home` is written again under a new name, `seed-cat-leisure` gets a second budget and
  // `seed-cat-cart` a transaction. These are what save the three from being dropped on a first
  // restore.
  if (c.seeded) await phone.seed.seedDefaults('XOF');
  // `accounts` comes after the spread so that the list with the wallet replaces the case's own
  // list instead of being overwritten by it.
  await writeLedgerRecords(phone.db, c.seeded ? c.local : { ...c.local, accounts: [wallet, ...(c.local.accounts ?? [])] });
  // A null or missing id leaves the setting unwritten, which is how a case describes a phone
  // without a default account. The base below follows the same rule.
  if (c.local.defaultAccountId) await phone.db.setMeta(SettingsKeys.defaultAccountId, c.local.defaultAccountId);
  if (c.local.base) await phone.db.setMeta(SettingsKeys.backupDefaultAccountBase, c.local.base);
  const d = c.downloaded;
  // A case that brings its own `wallet` must not get the common one as well: only the first record
  // of a repeated id is considered, so the version under test would be ignored. Where the wallet
  // is added, it is the same record the phone holds.
  const accounts = c.seeded || d.accounts?.some((a) => a.id === 'wallet') ? (d.accounts ?? []) : [wallet, ...(d.accounts ?? [])];
  const downloaded = BackupSnapshot.fromChoice(d.choice ?? phone.state.choice, accounts, d.categories ?? [], d.budgets ?? [], d.transactions ?? [], d.defaultAccountId ?? null);
  // Names of the tables in which the merge touched at least one row; `noWrite` expects it to stay
  // empty.
  const written = new Set<string>();
  // Subscribed only now, after the setup writes, so that what is collected belongs to the merge.
  const sub = phone.db.changes.subscribe((change) => {
    // `sync_meta` is left out because `noWrite` concerns ledger tables only, and an empty set of
    // row ids names no written row.
    for (const [table, rowids] of change.rowids) if (table !== 'sync_meta' && rowids.size > 0) written.add(table);
  });
  // Taken after setup and before the merge; the failure cases compare against it to prove that
  // nothing remained of a half-done merge.
  const before = { hash: await (await phone.data.readSnapshot()).hash(), currency: await phone.db.readMeta(SettingsKeys.appCurrency) };
  // The second handler turns a rejection into a plain value, so a failed merge still reaches the
  // unsubscribe below and the test can inspect the phone afterwards.
  const outcome = await phone.data.merge(downloaded, c.firstRestore ?? false).then(
    (o) => o,
    (e: unknown) => e as Error,
  );
  sub.unsubscribe();
  return { phone, outcome, written, before };
}

describe('DatabaseBackupData.merge', () => {
  // The first element of each pair fills `%s` in the title and the second is the case itself,
  // which is why the callback ignores its first argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const { phone, outcome, written, before } = await run(c);
    const stored = CurrencyChoice.tryParse(await phone.db.readMeta(SettingsKeys.appCurrency));
    const e = c.expected;
    if ('error' in e) {
      // Checked before the message, so that a merge that wrongly succeeds is reported as such.
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toBe(e.error);
      // These cases combine a conversion, seeds to drop and one unreadable record. The equal hash
      // shows that `t3` was not left at 1.05 and that no seed or downloaded record changed the
      // ledger.
      expect(await (await phone.data.readSnapshot()).hash()).toBe(before.hash);
      expect(await phone.db.readMeta(SettingsKeys.appCurrency)).toBe(before.currency);
      // A rolled-back merge must not have announced its new currency either, or the running app
      // would disagree with its database.
      expect(phone.state.restored).toEqual([]);
      return;
    }
    // Rethrown so that the report shows the real failure; it also narrows `outcome` to the
    // successful result for the lines below.
    if (outcome instanceof Error) throw outcome;
    expect(outcome.localAhead).toBe(e.ahead);
    if (e.noWrite) expect([...written]).toEqual([]);
    // Undefined skips the check, whereas null demands that the local choice was kept.
    if (e.choice !== undefined) {
      // For a null expectation this falls back to the case's local choice, then to the default
      // `run` used. With local `xof10` and null expected, the stored choice must equal `xof10`.
      const final = e.choice ?? c.local.choice ?? choiceOf('XOF');
      // If the stored text cannot be parsed to a choice, the optional call gives undefined, which
      // is not true, so the test fails here.
      expect(stored?.equals(final)).toBe(true);
      // Compares the whole list: a kept choice must not be handed over at all, and a taken one
      // exactly once.
      expect(phone.state.restored).toEqual(e.choice === null ? [] : [e.choice]);
    }
    // Read again from the database, so the checks below see what was really stored and not what
    // the merge reported.
    const snapshot = await phone.data.readSnapshot();
    // The merged ledger handed back is the one left in the database.
    expect(outcome.hash).toBe(await snapshot.hash());
    for (const [key, fields] of Object.entries(e.rows ?? {})) {
      // Relies on ids without a slash: "transactions/t1" splits into the table and `t1`, while
      // anything after a second slash would be lost.
      const [table, id] = key.split('/') as [LedgerTableName, string];
      // Rows marked deleted are found here too, as the case expecting a `deletedAt` needs. The
      // cast gives the differently typed tables one common record type.
      const row = (snapshot[table] as readonly BackupRecord[]).find((r) => r.id === id);
      // Absent means gone from the table, not marked deleted.
      if (fields === null) expect(row, key).toBeUndefined();
      else expect(row, key).toMatchObject(fields);
    }
    // Compared with undefined rather than by truthiness, so that an expected null is checked too;
    // the same holds for the base.
    if (e.defaultAccountId !== undefined) expect(await phone.db.readMeta(SettingsKeys.defaultAccountId)).toBe(e.defaultAccountId);
    if (e.base !== undefined) expect(await phone.db.readMeta(SettingsKeys.backupDefaultAccountBase)).toBe(e.base);
  });
});
