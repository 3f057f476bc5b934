/*
 * Checks that two phones that merge each other's snapshots end with the same ledger. For each
 * seed, a base ledger is generated and each phone edits its own copy; then A merges B's snapshot,
 * and B merges what A has become. The edits use few distinct times and awkward texts, so that ties
 * and ordering questions come up often. The random draws all come from one seeded generator, so a
 * failing seed can be run again with the same data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import type { JsonValue } from '../../../core/json/json_value';
import type { BackupRecord } from '../domain/backup_snapshot';
import { accountRecord, budgetRecord, categoryRecord, hour, transactionRecord } from '../testing/backup_records';
import { backupPhone } from '../testing/backup_harness';
import { writeLedgerRecords, type LedgerContent } from './ledger_records';

// The test switches the language, which is shared state, so it is put back for whatever runs next.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/** A small seeded generator (mulberry32): the same pairs of ledgers at every run. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The state wraps at 32 bits; `>>> 0` keeps it an unsigned number.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // round away once past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divided by 2^32, so the result runs from 0 up to but never reaching 1. That is why `int(n)`
    // stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty: `int(0)` is 0, and the `!` would then hide an undefined.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick };
}

type Tables = Record<keyof LedgerContent, BackupRecord[]>;

// Texts whose code-unit order differs from a locale's: case, accents, astral characters.
const words = ['apple', 'Banana', 'éclair', 'Zèbre', 'zèbre', '😀', '\uff5e', 'a', 'B'];
// Few distinct times, so that both phones often edit at the same second.
const times = [hour(1), hour(2), hour(2, 30), hour(3)];

/**
 * Every reference points to a record of the same ledger. The first three categories get a budget
 * each, with limits of 100, 200 and 300. Adding or moving a draw here changes all the data that
 * follows for every seed.
 */
function baseLedger(g: ReturnType<typeof generator>): Tables {
  const accounts = ['é-acc', 'Z-acc', 'a-acc'].map((id) => accountRecord({ id, name: g.pick(words), openingBalance: String(g.int(1000)) }));
  const categories = ['c-1', 'C-2', '😀-3', 'ç-4'].map((id, i) => categoryRecord({ id, name: g.pick(words), sortOrder: i }));
  const budgets = categories.slice(0, 3).map((c, i) => budgetRecord({ id: `b-${i}`, categoryId: c.id as string, limit: String(100 * (i + 1)) }));
  const transactions = Array.from({ length: 20 }, (_, i) =>
    transactionRecord({ id: `t-${i}`, accountId: g.pick(accounts).id as string, categoryId: g.pick([...categories.map((c) => c.id as string), null]), amount: String(g.int(5000)), note: g.pick([...words, null]) }),
  );
  return { accounts, categories, budgets, transactions };
}

/**
 * The candidates in a list are all built before one is picked, so each draws its random values
 * even when it is not chosen.
 */
const edits: Record<keyof LedgerContent, (g: ReturnType<typeof generator>) => Record<string, JsonValue>> = {
  accounts: (g) => g.pick<Record<string, JsonValue>>([{ name: g.pick(words) }, { openingBalance: String(g.int(1000)) }, { isActive: g.next() < 0.5 }]),
  categories: (g) => g.pick<Record<string, JsonValue>>([{ name: g.pick(words) }, { sortOrder: g.int(10) }, { isArchived: g.next() < 0.5 }]),
  budgets: (g) => g.pick<Record<string, JsonValue>>([{ limit: String(g.int(900)) }, { period: g.pick(['weekly', 'monthly', 'yearly']) }]),
  transactions: (g) => g.pick<Record<string, JsonValue>>([{ amount: String(g.int(5000)) }, { note: g.pick([...words, null]) }, { occurredAt: g.pick(times) }]),
};

/** One phone's own work: edits, deletions and additions, each stamped with one of the few times. */
function work(g: ReturnType<typeof generator>, base: Tables, phone: string): Tables {
  // The arrays are copied because both phones start from the same base: a push or a replacement on
  // one must not reach the other.
  const t: Tables = { accounts: [...base.accounts], categories: [...base.categories], budgets: [...base.budgets], transactions: [...base.transactions] };
  for (let step = 0; step < 12; step++) {
    // Transactions are listed twice and so come up in two draws out of five.
    const table = g.pick(['accounts', 'categories', 'budgets', 'transactions', 'transactions'] as const);
    const at = g.pick(times);
    // Below 0.3 a record is added, from 0.3 to below 0.45 one is deleted, and above that one is
    // edited: 0.4 deletes.
    const roll = g.next();
    if (roll < 0.3) {
      // The phone's letter keeps the additions of both phones apart: step 3 gives 'A-3' on one and
      // 'B-3' on the other.
      const added = `${phone}-${step}`;
      const record =
        table === 'accounts'
          ? accountRecord({ id: added, name: g.pick(words), createdAt: at, updatedAt: at })
          : table === 'categories'
            ? categoryRecord({ id: added, name: g.pick(words), createdAt: at, updatedAt: at })
            : table === 'budgets'
              ? budgetRecord({ id: added, categoryId: g.pick(t.categories).id as string, createdAt: at, updatedAt: at })
              : transactionRecord({ id: added, accountId: g.pick(t.accounts).id as string, amount: String(g.int(5000)), note: g.pick(words), createdAt: at, updatedAt: at });
      t[table].push(record);
      continue;
    }
    // The record may already be deleted or have been added a few steps earlier, so an edit can
    // land on a deleted record, whose `deletedAt` then stays.
    const i = g.int(t[table].length);
    const change = roll < 0.45 ? { deletedAt: at } : edits[table](g);
    // A new object replaces the old one, since the base and the other phone still hold it. The
    // time is drawn afresh, so it can be earlier than the one it replaces.
    t[table][i] = { ...t[table][i]!, ...change, updatedAt: at };
  }
  return t;
}

describe('two phones merging each other', () => {
  it('end with the same ledger, for generated pairs grown from one base', async () => {
    for (let seed = 1; seed <= 20; seed++) {
      const g = generator(seed);
      const base = baseLedger(g);
      const a = backupPhone();
      const b = backupPhone();
      // Both calls draw from the same generator, so B's work continues the sequence where A's
      // stopped and differs from it.
      await writeLedgerRecords(a.db, work(g, base, 'A'));
      await writeLedgerRecords(b.db, work(g, base, 'B'));

      // Each phone merges under another language, so a result that depended on the language would
      // show up as a difference.
      AppLang.setCurrent(AppLanguage.fr);
      await a.data.merge(await b.data.readSnapshot(), false);
      AppLang.setCurrent(AppLanguage.en);
      await b.data.merge(await a.data.readSnapshot(), false);

      const [left, right] = [await a.data.readSnapshot(), await b.data.readSnapshot()];
      // Comparing the JSON texts checks the order of the records as well as their content.
      expect(JSON.stringify(right.toJson()), `seed ${seed}`).toBe(JSON.stringify(left.toJson()));
      // Once converged, a further merge finds nothing newer on either side.
      expect((await a.data.merge(right, false)).localAhead, `seed ${seed}`).toBe(false);
    }
  });
});
