/*
 * Exercises the two factories of `QuickAddCubit` end to end, with the real repository and use
 * cases over an in-memory database and fakes for the clock and haptics. `ledger` seeds two
 * accounts and a category, and `newEntry` or `correcting` builds a cubit on top of it. Most tests
 * wait for the stored accounts, press keys as the sheet would, submit, and then check what the
 * repository holds. Waiting matters because the list arrives asynchronously and decides which
 * accounts can be selected.
 */
import { filter, firstValueFrom, skipWhile } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../../../../test/browser_waits';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../../../../test/memory_database';
import { firstValueOf } from '../../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { TransactionEntry, type Transaction } from '../../domain/entities';
import { AddTransaction } from '../../domain/usecases/add_transaction';
import { UpdateTransactionAmount } from '../../domain/usecases/update_transaction_amount';
import { aCategory, anAccount, aTransaction } from '../../../../../test/fixtures/ledger_fixtures';
import { spoilRow } from '../../../../../test/fixtures/spoil_row';
import { QuickAddCubit } from './quick_add_cubit';

async function ledger() {
  const db = memoryDatabase();
  const clock = new FakeClock(new Date(2026, 5, 15, 10, 0, 0));
  // XOF has no decimals, so amounts read back as plain integers such as "2500".
  const repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  await repository.upsertAccount(anAccount({ id: 'acc-default-wallet', name: 'Portefeuille' }));
  await repository.upsertAccount(anAccount({ id: 'acc-bank', name: 'Banque', type: 'bank' }));
  await repository.upsertCategory(aCategory({ id: 'cat-food', name: 'Alimentation' }));
  const haptics = new FakeHapticService();
  const transactions = () => firstValueOf(repository.watchTransactions());
  // Only transaction rows are kept, so anything queued for the seeded accounts or category stays
  // out of the comparison.
  const outbox = async () => (await db.outboxBatch(100)).filter((r) => r.entityType === 'transaction').map((r) => [r.entityId, r.operation]);
  return { db, clock, repository, haptics, transactions, outbox };
}

/** Resolves once the cubit, just made, has been handed the stored accounts it asked for. */
async function accountsGiven(cubit: QuickAddCubit): Promise<void> {
  // The subscription looks `setAccounts` up at each emission, so a spy placed after construction
  // still sees the call, and it runs the real method too. It must be installed before the first
  // list arrives, or that list goes uncounted.
  const given = vi.spyOn(cubit, 'setAccounts');
  await until(() => given.mock.calls.length > 0, 'the accounts list');
}

/** A new entry in the category (food by default) on the account (the wallet by default). */
const newEntry = (l: Awaited<ReturnType<typeof ledger>>, category = aCategory({ id: 'cat-food' }), accountId = 'acc-default-wallet') =>
  QuickAddCubit.forCategory({
    category,
    accountId,
    currency: 'XOF',
    addTransaction: new AddTransaction(l.repository, () => 'tx-new', l.clock),
    haptics: l.haptics,
    repository: l.repository,
  });

/**
 * Takes digits only: `Number('.')` is NaN, so a decimal point needs `pressDecimal` instead.
 */
const keys = (cubit: QuickAddCubit, digits: string) => [...digits].forEach((d) => cubit.pressDigit(Number(d)));

describe('QuickAddCubit.forCategory', () => {
  it('records an expense on the preselected account with its outbox row', async () => {
    const l = await ledger();
    const cubit = newEntry(l);
    await accountsGiven(cubit);
    expect(cubit.state.accounts.map((a) => a.id).sort()).toEqual(['acc-bank', 'acc-default-wallet']);
    keys(cubit, '2500');
    // Blanks are kept in the state, trimmed to an empty string on submit and then saved as null,
    // as checked below.
    cubit.noteChanged('   ');
    await cubit.submit();
    expect(cubit.state.status).toBe('success');
    const [tx] = await l.transactions();
    expect(tx).toMatchObject({ id: 'tx-new', accountId: 'acc-default-wallet', categoryId: 'cat-food', type: 'expense', note: null, counterpartAccountId: null });
    expect(tx?.amount.toFixedString()).toBe('2500');
    expect(tx?.occurredAt).toEqual(l.clock.now());
    // Exactly one row: a single submit must queue the transaction once.
    expect(await l.outbox()).toEqual([['tx-new', 'upsert']]);
    cubit.close();
  });

  it('a failed read of the accounts keeps the offered list, and later lists still arrive', async () => {
    const l = await ledger();
    const cubit = newEntry(l);
    const offered = () => cubit.state.accounts.map((a) => a.id).sort();
    // Resolves on a state that offers `count` accounts, which tells the lists apart by their size
    // alone.
    const offering = (count: number) => firstValueFrom(cubit.state$.pipe(filter((s) => s.accounts.length === count)));
    await offering(2);
    // Selecting the account that is not the default makes a fall back to the default visible later
    // on.
    cubit.accountChanged('acc-bank');
    // Starts watching before the row is spoiled, so the failed read cannot slip by unseen.
    const failure = firstValueFrom(l.repository.watchAccounts().pipe(skipWhile((o) => o.ok)));
    const mend = await spoilRow(l.db, 'accounts', 'acc-bank');
    expect(await failure).toMatchObject({ ok: false });
    // The failure reached a watcher, yet both accounts and the chosen one are still there.
    expect([offered(), cubit.state.accountId]).toEqual([['acc-bank', 'acc-default-wallet'], 'acc-bank']);
    await mend();
    await l.repository.upsertAccount(anAccount({ id: 'acc-mobile', name: 'Mobile' }));
    await offering(3);
    // The third account's arrival leaves the selection alone, because `setAccounts` prefers the
    // current one while it is still offered.
    expect(cubit.state.accountId).toBe('acc-bank');
    await cubit.close();
  });

  it('starts as an income for an income category', async () => {
    const l = await ledger();
    const cubit = newEntry(l, aCategory({ kind: 'income' }), 'acc-bank');
    // Checked without waiting for the accounts: these values come from the constructor, and the
    // preselected id is set even while the list is empty.
    expect(cubit.state).toMatchObject({ type: 'income', accountId: 'acc-bank', rawInput: '' });
    expect(cubit.canChangeType && cubit.canChangeAccount).toBe(true);
    cubit.close();
  });
});

describe('QuickAddCubit.forCorrection', () => {
  async function correcting(tx: Transaction) {
    const l = await ledger();
    await l.repository.saveTransaction(tx);
    const account = (await firstValueOf(l.repository.watchAccounts())).find((a) => a.id === tx.accountId) ?? anAccount({ id: tx.accountId, isActive: false });
    const cubit = QuickAddCubit.forCorrection({
      entry: new TransactionEntry(tx, null, account),
      updateTransactionAmount: new UpdateTransactionAmount(l.repository, l.clock),
      haptics: l.haptics,
      repository: l.repository,
    });
    await accountsGiven(cubit);
    return { ...l, cubit };
  }

  it('starts from the saved values and saves the new amount, direction, account and note', async () => {
    const l = await correcting(aTransaction({ id: 'tx-1', accountId: 'acc-default-wallet', categoryId: 'cat-food', amount: '1500', note: 'Pain' }));
    expect(l.cubit.state).toMatchObject({ rawInput: '1500', type: 'expense', note: 'Pain', accountId: 'acc-default-wallet' });
    // The first digit replaces the prefilled 1500, so the saved amount is 7.
    keys(l.cubit, '7');
    l.cubit.typeChanged('income');
    l.cubit.accountChanged('acc-bank');
    // The outer spaces are there to show that submit trims the note while keeping the inner ones.
    l.cubit.noteChanged(' Pain et lait ');
    await l.cubit.submit();
    expect(l.cubit.state.status).toBe('success');
    const [tx] = await l.transactions();
    expect(tx).toMatchObject({ id: 'tx-1', accountId: 'acc-bank', categoryId: 'cat-food', type: 'income', note: 'Pain et lait' });
    expect(tx?.amount.toFixedString()).toBe('7');
  });

  it('a transfer keeps its direction and accounts; only the amount can change', async () => {
    const l = await correcting(aTransaction({ id: 'tx-t', accountId: 'acc-default-wallet', categoryId: null, counterpartAccountId: 'acc-bank', type: 'transfer', amount: '900' }));
    expect(l.cubit.canChangeType || l.cubit.canChangeAccount).toBe(false);
    // The bank account is active but filtered out, since a transfer offers only its own source
    // account.
    expect(l.cubit.state.accounts.map((a) => a.id)).toEqual(['acc-default-wallet']);
    // Backspace edits the prefilled amount instead of replacing it: "900" loses its last digit and
    // 90 is saved.
    l.cubit.backspace();
    await l.cubit.submit();
    const [tx] = await l.transactions();
    expect(tx).toMatchObject({ type: 'transfer', accountId: 'acc-default-wallet', counterpartAccountId: 'acc-bank' });
    expect(tx?.amount.toFixedString()).toBe('90');
  });

  it('a transaction of a deleted account keeps that account when saved', async () => {
    const l = await correcting(aTransaction({ id: 'tx-g', accountId: 'acc-gone', categoryId: 'cat-food', amount: '300' }));
    // The deleted account is absent from the repository's list, so it is put in front of the
    // stored ones.
    expect(l.cubit.state.accounts.map((a) => a.id)).toEqual(['acc-gone', 'acc-default-wallet', 'acc-bank']);
    expect(l.cubit.state.accountId).toBe('acc-gone');
    // Empties the prefilled 300 and ends the replace mode, so the three digits that follow build
    // up 350 from nothing.
    l.cubit.clear();
    keys(l.cubit, '350');
    await l.cubit.submit();
    const [tx] = await l.transactions();
    // The selection still equals the saved account, so the update is given null for it and the
    // transaction keeps its id.
    expect(tx).toMatchObject({ accountId: 'acc-gone' });
    expect(tx?.amount.toFixedString()).toBe('350');
  });
});
