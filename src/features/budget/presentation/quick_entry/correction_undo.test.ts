/*
 * Checks how a saved correction is taken back, on the real repository over an in-memory database.
 * `corrected` stores a transaction, changes it through the real use case and returns the earlier
 * version together with the dependencies `undoCorrection` needs. The fake haptics and the message
 * list among them record what the user would notice, on success and on failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { memoryDatabase } from '../../../../../test/memory_database';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import { BudgetRepositoryImpl } from '../../data/budget_repository_impl';
import { UpdateTransactionAmount } from '../../domain/usecases/update_transaction_amount';
import { anAccount, aTransaction } from '../../../../../test/fixtures/ledger_fixtures';
import { correctionDoneMessage, undoCorrection } from './correction_undo';

async function corrected() {
  const db = memoryDatabase();
  const clock = new FakeClock();
  const repository = new BudgetRepositoryImpl(db, () => 'XOF', clock);
  await repository.upsertAccount(anAccount({ id: 'acc-1' }));
  await repository.upsertAccount(anAccount({ id: 'acc-2' }));
  const before = aTransaction({ id: 'tx-1', accountId: 'acc-1', amount: '1500', note: 'Taxi', type: 'expense' });
  await repository.saveTransaction(before);
  const update = new UpdateTransactionAmount(repository, clock);
  // Account, amount, note and direction all differ from `before`, so an undo that forgot one of
  // them would fail the comparison.
  await update.call(before, 'acc-2', Money.of(900, 'XOF'), '', 'income');
  const haptics = new FakeHapticService();
  const messages: string[] = [];
  const deps = { updateTransactionAmount: update, haptics, showMessage: (m: string) => messages.push(m) };
  return { db, repository, before, deps, haptics, messages };
}

describe('undo of a correction', () => {
  it('names the old signed amount', () => {
    expect(correctionDoneMessage(aTransaction({ amount: '1500' }))).toBe('Opération modifiée (avant \u22121\u202F500\u00A0FCFA)');
  });

  it('saves the old amount, account, direction and note back, silently', async () => {
    const c = await corrected();
    expect(await undoCorrection(c.before, c.deps)).toBe(true);
    const [tx] = await firstValueOf(c.repository.watchTransactions());
    expect(tx?.equals(c.before)).toBe(true);
    expect(c.haptics.calls).toEqual([]);
    expect(c.messages).toEqual([]);
  });

  it('a failed undo gives a heavy haptic and a translated message', async () => {
    // The language is shared state and the other test's text is French, so it is switched back
    // below, right after the undo has built its message.
    AppLang.setCurrent(AppLanguage.en);
    const c = await corrected();
    // Installed after `corrected` has finished, because the correction itself updates the row and
    // would abort too. The `disk full` text is what the final check looks for in the message.
    await c.db.execute("CREATE TRIGGER tx_down BEFORE UPDATE ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END", [], 'run');
    expect(await undoCorrection(c.before, c.deps)).toBe(false);
    AppLang.setCurrent(AppLanguage.fr);
    expect(c.haptics.calls).toEqual(['error']);
    expect(c.messages).toHaveLength(1);
    expect(c.messages[0]).toMatch(/^Could not undo: .*disk full/);
  });
});
