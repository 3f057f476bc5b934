/*
 * Times the database layer on in-memory databases: opening one, writing a row together with its
 * outbox row, and the delay from a commit to the next value of a watched query. The write and
 * watch cases each keep one database across their iterations, so their tables grow as they run and
 * new rows need fresh ids.
 */
import { firstValueFrom, skip } from 'rxjs';
import { bench, describe } from 'vitest';
import { memoryDatabase } from '../test/memory_database';
import { accounts, syncOutbox, transactions } from '../src/core/database/tables';

const t0 = new Date(2026, 0, 1);

describe('database', () => {
  bench('open a fresh database (schema + first query)', async () => {
    await memoryDatabase().readMeta('x');
  });

  const writeDb = memoryDatabase();
  let n = 0;
  bench('one write with its outbox row in a transaction', async () => {
    const id = `a${n++}`;
    await writeDb.transaction(async (tx) => {
      await tx.insertRow(accounts, { id, name: 'n', type: 'cash', currency: 'XOF', openingBalance: '0', colorArgb: 0, createdAt: t0, updatedAt: t0 });
      await tx.insertRow(syncOutbox, { entityType: 'account', entityId: id, operation: 'upsert', payload: '{}', createdAt: t0 });
    });
  });
});

describe('watch re-emission with 10,000 rows in the watched table', async () => {
  const db = memoryDatabase();
  await db.transaction(async (tx) => {
    for (let i = 0; i < 10_000; i++) {
      await tx.insertRow(transactions, { id: `t${i}`, accountId: 'a', categoryId: 'c', amount: '100', type: 'expense', occurredAt: t0, createdAt: t0, updatedAt: t0 });
    }
  });
  const watched = db.watch(['transactions'], () => db.orm.select().from(transactions));
  let i = 0;
  bench(
    'commit → watch emits the whole list again',
    async () => {
      // Subscribing emits the current list first, and skip(1) drops it so that only the emission
      // after the insert counts. The subscription must therefore exist before the write.
      const next = firstValueFrom(watched.pipe(skip(1)));
      // Yields one macrotask between the subscription and the insert, giving the first emission a
      // chance to go out on its own.
      await new Promise((r) => setTimeout(r, 0));
      await db.insertRow(transactions, { id: `n${i++}`, accountId: 'a', amount: '1', type: 'expense', occurredAt: t0, createdAt: t0, updatedAt: t0 });
      await next;
    },
    { iterations: 10, time: 0, warmupIterations: 1 },
  );
});
