import { AppDatabase } from '../src/core/database/app_database';
import { openAppDatabaseConnection } from '../src/core/database/open_connection';
import { transactions } from '../src/core/database/tables';
import { SeedData } from '../src/features/budget/data/seed_data';
import { BudgetRepositoryImpl } from '../src/features/budget/data/budget_repository_impl';
import { SystemClock } from '../src/core/time/clock';
import { AtRestProtection } from '../src/core/security/at_rest_protection';
import { platformKeyStore } from '../src/platform/secure_key_store/platform_key_store';
import { AccountRepositoryImpl } from '../src/features/account/data/repositories/account_repository_impl';
import { UserAccount } from '../src/features/account/domain/entities/user_account';

const categories = ['cart', 'transport', 'home', 'restaurant', 'leisure', 'health', 'shopping', 'subscriptions'];

/**
 * Fills the app's own database file with a seeded ledger and `count`
 * transactions over the last year, and a stored profile whose protection
 * prompt was just postponed: the app starts on the dashboard. With
 * `guideOffer`, the dashboard still offers the guide, as in the first days
 * after the welcome page.
 */
export async function seedLedger(count: number, { guideOffer = false } = {}): Promise<void> {
  const db = new AppDatabase(openAppDatabaseConnection());
  const clock = new SystemClock();
  await db.setMeta('settings.welcomeSeen', '1');
  if (guideOffer) await db.setMeta('settings.guideOffer', 'pending');
  await db.setMeta('app.currency', '{"code":"XOF"}');
  const profile = new UserAccount({ installId: crypto.randomUUID(), secret: '0'.repeat(64), name: 'Awa Koné', email: 'awa@example.com', createdAt: clock.now() });
  await new AccountRepositoryImpl(db, new AtRestProtection(platformKeyStore())).save(profile);
  await db.setMeta('account.protectPromptAt', clock.now().toISOString());
  await new SeedData(db, new BudgetRepositoryImpl(db, () => 'XOF', clock), clock).seedDefaults('XOF');
  const now = Date.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const at = new Date(now - (i % 365) * 86_400_000 - i * 1000);
      await tx.insertRow(transactions, {
        id: `bench-${i}`,
        accountId: 'acc-default-wallet',
        categoryId: `seed-cat-${categories[i % categories.length]}`,
        amount: String(500 + (i % 50) * 100),
        type: i % 25 === 0 ? 'income' : 'expense',
        occurredAt: at,
        createdAt: at,
        updatedAt: at,
      });
    }
    await tx.deleteAll('sync_outbox');
  });
  await db.close();
}
