/*
 * Checks exact decimal sums at two levels: `DecimalSum` fed directly with texts, then the
 * `decimal_sum` SQL function on a real table. The direct cases compare the printed text and also
 * its value against big.js. The SQL test runs in steps that build on each other, since rows added
 * or deleted by one step change what the next one reads.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/memory_database';
import { DecimalSum } from './decimal_sum';

const sumOf = (texts: readonly string[]) => {
  const s = new DecimalSum();
  for (const t of texts) s.add(t);
  return s.text;
};

describe('DecimalSum', () => {
  // With '2.5E-3' the scale becomes 1 + 3 = 4, so that row ends as 10075025 units and prints
  // 1007.5025.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [['1500', '250'], '1750'],
    [['9007199254740993', '1'], '9007199254740994'],
    [['12.50', '-12.5'], '0'],
    [['-0.25', '0.05'], '-0.2'],
    [['1e3', '.5', '5.', '+2', '2.5E-3'], '1007.5025'],
    [['123456789012345678901234567890.123456789', '0.000000001'], '123456789012345678901234567890.12345679'],
    [[], '0'],
  ])('adds %j exactly to %s', (texts, total) => {
    expect(sumOf(texts)).toBe(total);
    // big.js refuses a leading plus sign, so it is stripped for the reference sum only.
    expect(new Big(sumOf(texts)).eq(texts.reduce((a, t) => a.plus(new Big(t.replace(/^\+/, ''))), new Big(0)))).toBe(true);
  });

  // '', '.' and 'e5' match the pattern but hold no digit; '1e2000000' is well formed but its
  // exponent passes the limit of 1,000,000.
  it.each(['', '.', 'e5', '1,5', '1.2.3', ' 1', '0x10', 'NaN', '1e', '1e2000000'])('gives %j back as it came, whatever else was added', (text) => {
    expect(sumOf(['12', text, '0.5', 'x'])).toBe(text);
  });
});

describe('decimal_sum in SQL', () => {
  it('sums each group exactly, leaves NULLs out and gives back a text that is no decimal', async () => {
    const db = memoryDatabase();
    try {
      const rows = (sql: string) => db.execute(sql, [], 'all').then((r) => r.rows);
      await db.execute('CREATE TABLE v (g TEXT, x TEXT)', [], 'run');
      await db.execute(`INSERT INTO v VALUES ('a', '0.1'), ('a', '0.2'), ('b', '9007199254740993'), ('b', '1'), ('c', NULL)`, [], 'run');
      // SQLite's own sum reads the tenths as floats.
      expect(await rows('SELECT g, decimal_sum(x), sum(x) FROM v GROUP BY g ORDER BY g')).toEqual([
        ['a', '0.3', 0.30000000000000004],
        ['b', '9007199254740994', 9007199254740994n],
        ['c', null, null],
      ]);
      // No row reaches the step function here, yet an aggregate without GROUP BY still returns one
      // row.
      expect(await rows(`SELECT decimal_sum(x) FILTER (WHERE g = 'z') FROM v`)).toEqual([[null]]);
      await db.execute(`INSERT INTO v VALUES ('a', '1,5')`, [], 'run');
      expect(await rows('SELECT g, decimal_sum(x) FROM v GROUP BY g ORDER BY g')).toEqual([
        ['a', '1,5'],
        ['b', '9007199254740994'],
        ['c', null],
      ]);
      await db.execute(`DELETE FROM v WHERE x = '1,5'`, [], 'run');
      expect(await rows(`SELECT decimal_sum(x) FROM v WHERE g = 'a'`)).toEqual([['0.3']]);
    } finally {
      await db.close();
    }
  });
});
