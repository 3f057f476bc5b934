import { transactions } from '../src/core/database/tables';
import { accountScreensPhone } from '../test/fixtures/account_screens';

/**
 * A phone of its own in this page signs up with `count` transactions and
 * uploads its backup to the service at `api`; gives the backup's size.
 */
export async function seedBackedUpAccount(api: string | null, email: string | null, password: string | null, count: number): Promise<number> {
  if (api === null || email === null || password === null) throw new Error('api, email and password are needed');
  const phone = await accountScreensPhone(api);
  const at = phone.clock.now();
  const rows = Array.from({ length: count }, (_, i) => {
    const when = new Date(at.getTime() - (i % 365) * 86_400_000 - i * 1000);
    return { id: `bench-${i}`, accountId: 'acc-default-wallet', categoryId: 'seed-cat-cart', amount: String(500 + (i % 50) * 100), type: 'expense' as const, occurredAt: when, createdAt: when, updatedAt: when };
  });
  await phone.db.insertRows(transactions, rows);
  const created = await phone.auth.createAccount(email, 'Awa Koné', password);
  if (created.status !== 'done') throw new Error(`sign-up: ${created.status}`);
  await phone.idle();
  const uploaded = (await phone.store.read())?.syncedHash != null;
  await phone.close();
  if (!uploaded) throw new Error('the backup was not uploaded');
  return count;
}
