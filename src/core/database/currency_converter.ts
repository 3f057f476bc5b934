import type Big from 'big.js';
import { MoneyArgumentError } from '../money/errors';
import { convertAmountText } from '../money/amount_conversion';
import type { DbScope } from './db_scope';
import { bulkStep } from './bulk_writes';

function requirePositiveRate(rate: Big): void {
  if (!rate.gt(0)) throw new MoneyArgumentError('Taux strictement positif attendu', 'rate', rate.toString());
}

/**
 * Rewrites stored amounts into another currency, straight on the tables (no
 * outbox): a change of currency and a restore's merge both do it.
 */
export const CurrencyConverter = Object.freeze({
  /** One amount's storage text, times the rate, rounded to the target's decimals. */
  convertAmountText,

  /** Every amount of every row (deleted ones too), as one unit. */
  async convertAll(db: DbScope, rate: Big, targetCode: string, options: { touchedAt?: Date } = {}): Promise<void> {
    requirePositiveRate(rate);
    const txs = (await db.execute('SELECT "id", "amount" FROM "transactions"')).rows as [string, string][];
    const budgets = (await db.execute('SELECT "id", "limit_amount" FROM "budgets"')).rows as [string, string][];
    const accounts = (await db.execute('SELECT "id", "opening_balance" FROM "accounts"')).rows as [string, string][];
    const touched = options.touchedAt ? Math.floor(options.touchedAt.getTime() / 1000) : null;
    const stamp = touched === null ? '' : ', "updated_at" = ?';
    const tail = touched === null ? [] : [touched];
    const conv = (t: string) => CurrencyConverter.convertAmountText(t, rate, targetCode);
    // Every text is converted before anything is written, so a bad one stops it all.
    // One text per table, its values bound row by row in the engine.
    const steps = [
      bulkStep(`UPDATE "transactions" SET "amount" = ?${stamp} WHERE "id" = ?`, txs.map(([id, amount]) => [conv(amount), ...tail, id])),
      bulkStep(`UPDATE "budgets" SET "limit_amount" = ?${stamp} WHERE "id" = ?`, budgets.map(([id, limit]) => [conv(limit), ...tail, id])),
      bulkStep(`UPDATE "accounts" SET "currency" = ?, "opening_balance" = ?${stamp} WHERE "id" = ?`, accounts.map(([id, opening]) => [targetCode, conv(opening), ...tail, id])),
    ].filter((s) => s.paramRows.length > 0);
    if (steps.length === 0) return;
    await db.batch(steps);
  },

  /** Sets the currency label of accounts in another currency; amounts stay. */
  async relabelAccounts(db: DbScope, code: string, options: { touchedAt?: Date } = {}): Promise<void> {
    if (options.touchedAt) {
      await db.execute('UPDATE "accounts" SET "currency" = ?, "updated_at" = ? WHERE "currency" <> ?', [code, Math.floor(options.touchedAt.getTime() / 1000), code], 'run');
    } else {
      await db.execute('UPDATE "accounts" SET "currency" = ? WHERE "currency" <> ?', [code, code], 'run');
    }
  },
});
