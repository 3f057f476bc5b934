/*
 * Drives bulk writes through a whole in-process engine: rows go in as one `bulk` step of a batch
 * and are read back with a plain SELECT. The cases cover how JavaScript values are stored, how
 * rows share one text buffer, and what a failing row does to its unit. Tests put their transport
 * in the shared variable, so that the hook after each one closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from './in_process_transport';
import type { SqlStep } from './sql_protocol';

const run = (sql: string): SqlStep => ({ sql, params: [], method: 'run' });
const bulk = (sql: string, paramRows: readonly (readonly unknown[])[]): SqlStep => ({ sql, paramRows, method: 'bulk' });

describe('a bulk write binding each row', () => {
  let transport: InProcessTransport;
  afterEach(() => transport.close());

  const stored = async (rows: readonly (readonly unknown[])[]) => {
    transport = new InProcessTransport();
    // Column `v` has no declared type, so SQLite converts nothing and `typeof(v)` shows the
    // storage class that was really bound.
    await transport.batch([run('CREATE TABLE t (n INTEGER PRIMARY KEY, v)'), bulk('INSERT INTO t (n, v) VALUES (?, ?)', rows)]);
    const read = await transport.execute({ sql: 'SELECT v, typeof(v) FROM t ORDER BY n', params: [], method: 'values' });
    return read.rows as unknown[][];
  };

  // The date loses its 678 ms to rounding down. 64 characters is the last length tried byte by
  // byte; 'abc€' starts that way, stops at the euro sign and is encoded again from its start.
  it.each([
    ['an empty text, not NULL', '', ['', 'text']],
    ['NULL', null, [null, 'null']],
    ['undefined as NULL', undefined, [null, 'null']],
    ['a small integer', -7, [-7, 'integer']],
    ['an integer past 32 bits', 2 ** 53 - 1, [2 ** 53 - 1, 'integer']],
    ['a negative integer past 32 bits', -(2 ** 40), [-(2 ** 40), 'integer']],
    ['a fraction', 1.5, [1.5, 'real']],
    ['a bigint', 9_007_199_254_740_993n, [9_007_199_254_740_993n, 'integer']],
    ['true', true, [1, 'integer']],
    ['a date, as its seconds', new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)), [Date.UTC(2026, 0, 2, 3, 4, 5) / 1000, 'integer']],
    ['a blob', new Uint8Array([0, 1, 254, 255]), [new Uint8Array([0, 1, 254, 255]), 'blob']],
    ['text outside ASCII and the BMP', 'Reçu "n°7" \\ 🧾 — é', ['Reçu "n°7" \\ 🧾 — é', 'text']],
    ['an ASCII text as long as those copied byte by byte', 'x'.repeat(64), ['x'.repeat(64), 'text']],
    ['an ASCII text one longer', 'y'.repeat(65), ['y'.repeat(65), 'text']],
    ['a short text that ends outside ASCII', 'abc€', ['abc€', 'text']],
  ])('keeps %s', async (_, value, expected) => {
    expect(await stored([[1, value]])).toEqual([expected]);
  });

  it('keeps every row of a run whose texts outgrow the shared buffer and shrink again', async () => {
    // Room is reserved at three bytes per UTF-16 unit: 4,096 at least for 'a', 15,000 for the
    // second text, 120,000 for the fourth, whose symbols take two units each. The short texts
    // after it reuse the large buffer.
    const texts = ['a', 'é'.repeat(5_000), 'b', '🧾'.repeat(20_000), '', 'fin'];
    expect(await stored(texts.map((t, i) => [i, t]))).toEqual(texts.map((t) => [t, 'text']));
  });

  it('binds each row afresh: a row giving fewer values leaves the rest NULL', async () => {
    transport = new InProcessTransport();
    // Without clearing the bindings between runs, the second row would still carry the first one's
    // value for `b`.
    await transport.batch([run('CREATE TABLE t (a, b)'), bulk('INSERT INTO t (a, b) VALUES (?, ?)', [['x', 'y'], ['z']])]);
    expect((await transport.execute({ sql: 'SELECT a, b FROM t ORDER BY rowid', params: [], method: 'values' })).rows).toEqual([
      ['x', 'y'],
      ['z', null],
    ]);
  });

  it.each([
    ['a row the engine refuses', [[1, 'a'], [1, 'b']], /UNIQUE constraint failed: t\.n/],
    ['a row with more values than the statement takes', [[1, 'a'], [2, 'b', 'c']], /SQLITE_RANGE|column index out of range/],
    ['a bigint past 64 bits', [[1, 'a'], [2, 2n ** 64n]], /too large/],
    ['a value the engine cannot store', [[1, 'a'], [2, { a: 1 }]], /Unsupported SQL parameter/],
  ])('fails whole on %s, and counts the rows it changed otherwise', async (_, rows, error) => {
    // The table is created in a batch of its own, so that the rollback of the failing one leaves
    // it there to be counted.
    transport = new InProcessTransport();
    await transport.batch([run('CREATE TABLE t (n INTEGER PRIMARY KEY, v)')]);
    await expect(transport.batch([bulk('INSERT INTO t (n, v) VALUES (?, ?)', rows)])).rejects.toThrow(error);
    expect((await transport.execute({ sql: 'SELECT count(*) FROM t', params: [], method: 'values' })).rows).toEqual([[0]]);
    // The third row meets key 1 again and updates it, which counts as a change too: 2 inserts + 1
    // update = 3.
    const [written] = await transport.batch([bulk('INSERT INTO t (n, v) VALUES (?, ?) ON CONFLICT (n) DO UPDATE SET v = excluded.v', [[1, 'a'], [2, 'b'], [1, 'c']])]);
    expect(written!.changes).toBe(3);
  });
});
