/*
 * Checks the holder behind the reset link without drawing anything: a press publishes the preview,
 * the answer clears it, and the press's promise tells whether the reset ran. The ledger and the
 * use case are real, and the snack host only records its messages.
 */
import { describe, expect, it } from 'vitest';
import { untilTurn } from '../../../../../test/node_waits';
import { firstValueOf } from '../../../../core/streams/outcome';
import { randomUuid } from '../../../../core/ids/uuid';
import { ResetAllData } from '../../domain/usecases/reset_all_data';
import { seededLedger } from '../dashboard/testing_ledger';
import { resetPreviewLines } from './reset_flow';
import { ResetLinkHolder } from './reset_link_holder';

async function resetLink() {
  const ledger = await seededLedger();
  await ledger.spend(1500, 'seed-cat-transport', new Date(2026, 5, 10), 'taxi');
  const shown: string[] = [];
  const snacks = { hideCurrent: () => Promise.resolve(), show: (message: string) => void shown.push(message) };
  const holder = new ResetLinkHolder(() => ({ resetAllData: new ResetAllData(ledger.repo, randomUuid, ledger.clock), snacks, haptics: ledger.haptics }));
  const transactions = async () => (await firstValueOf(ledger.repo.watchTransactions())).map((t) => t.id);
  return { ...ledger, holder, shown, transactions };
}

describe('ResetLinkHolder', () => {
  // Each row gives the answer, the transactions left and the messages shown. Only true erases and
  // shows a message.
  it.each([
    ['erase', true, [], ['Tous les montants ont été remis à zéro.']],
    ['keep', false, ['taxi'], []],
    ['dismissal', null, ['taxi'], []],
  ])('asks with the preview, and after the answer (%s) the question is gone', async (_, erase, left, messages) => {
    const t = await resetLink();
    // Not awaited yet: the promise stays pending until answer() is called, so awaiting it here
    // would hang the test.
    const done = t.holder.press();
    await untilTurn(() => t.holder.state.preview !== null, 'the question');
    expect(resetPreviewLines(t.holder.state.preview!)).toEqual(['• 1 opération supprimée (dépenses, recettes et virements)', '• 8 budgets retirés']);
    t.holder.answer(erase);
    // Checked with no wait in between: the question goes at once, before the reset has run.
    expect(t.holder.state.preview).toBeNull();
    expect(await done).toBe(erase === true);
    expect(await t.transactions()).toEqual(left);
    expect(t.shown).toEqual(messages);
  });

  it('closed before the preview arrives, it asks nothing and changes nothing', async () => {
    const t = await resetLink();
    const done = t.holder.press();
    // The press is still waiting for its preview at this point. When that arrives, the flow finds
    // the holder closed and returns false without asking.
    t.holder.close();
    expect(await done).toBe(false);
    expect(t.holder.state.preview).toBeNull();
    expect(await t.transactions()).toEqual(['taxi']);
  });
});
