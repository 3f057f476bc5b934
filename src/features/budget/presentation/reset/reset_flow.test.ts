/*
 * Checks the lines that announce a reset and the whole flow around it: preview, question, erasure,
 * message and undo. The flow runs on a seeded ledger with the real use case, while the dialog, the
 * snack host and the haptics are fakes that record what reaches them. Failures are brought in by
 * replacing one method of the use case and passing the others through. Each test builds its own
 * ledger; the language is shared between tests and put back after each one.
 */
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../../../test/browser_waits';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { firstValueOf } from '../../../../core/streams/outcome';
import type { FloatingSnackOptions } from '../../../../core/ui/floating_snack_host';
import { Account, Budget, Transaction } from '../../domain/entities';
import { ResetAllData, ResetReceipt } from '../../domain/usecases/reset_all_data';
import { randomUuid } from '../../../../core/ids/uuid';
import { seededLedger } from '../dashboard/testing_ledger';
import { confirmAndReset, resetPreviewLines } from './reset_flow';

// The language is global, so without this the French texts expected by later tests would come out
// in English.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * Months count from 0 in Date: 5 is June.
 */
const t0 = new Date(2026, 5, 1);
const tx = (id: string) => new Transaction(id, 'w', 'c', null, Money.of(10, 'XOF'), 'expense', t0, null, t0, t0);
const budget = (id: string) => new Budget(id, 'c', Money.of(10, 'XOF'), 'monthly', t0, t0);
const account = (id: string) => new Account(id, 'Banque', 'bank', 'XOF', Money.of(5000, 'XOF'), true, 0xff92b9ec, t0, t0);
/**
 * Takes the counts in the order of the preview's lines (transactions, budgets, accounts), whereas
 * the constructor wants the budgets first. So receipt(1, 3, 0) holds one transaction and three
 * budgets. The ids differ by their index.
 */
const receipt = (t: number, b: number, a: number) =>
  new ResetReceipt(
    Array.from({ length: b }, (_, i) => budget(`b${i}`)),
    Array.from({ length: t }, (_, i) => tx(`t${i}`)),
    Array.from({ length: a }, (_, i) => account(`a${i}`)),
  );

describe('resetPreviewLines', () => {
  // The rows cover 0, 1 and more for the kinds of data: 0 leaves the line out, 1 takes the
  // singular, 12 the plural. With all three at 0, a single sentence without a bullet replaces the
  // list.
  it.each([
    [
      receipt(1, 3, 0),
      ['• 1 opération supprimée (dépenses, recettes et virements)', '• 3 budgets retirés'],
      ['• 1 transaction deleted (expenses, income and transfers)', '• 3 budgets removed'],
    ],
    [
      receipt(12, 1, 1),
      ['• 12 opérations supprimées (dépenses, recettes et virements)', '• 1 budget retiré', '• 1 solde de départ remis à 0'],
      ['• 12 transactions deleted (expenses, income and transfers)', '• 1 budget removed', '• 1 opening balance reset to 0'],
    ],
    [receipt(0, 0, 2), ['• 2 soldes de départ remis à 0'], ['• 2 opening balances reset to 0']],
    [receipt(0, 0, 0), ["Il n'y a pour l'instant ni opération ni budget à effacer."], ['There are no transactions or budgets to erase yet.']],
  ])('lists each kind that is not empty, singular for exactly one (%#)', (preview, fr, en) => {
    expect(resetPreviewLines(preview)).toEqual(fr);
    // The same receipt is read again after the switch: the texts are chosen at each call and are
    // not kept in the receipt.
    AppLang.setCurrent(AppLanguage.en);
    expect(resetPreviewLines(preview)).toEqual(en);
  });
});

interface Shown {
  readonly message: string;
  readonly options: FloatingSnackOptions | undefined;
}

/**
 * Builds a ledger with two transactions on top of the seeded budgets, or with neither, and a
 * flow() that runs the reset with a given answer.
 */
async function ledgerWithReset({ withData }: { readonly withData: boolean }) {
  const ledger = await seededLedger();
  if (withData) {
    await ledger.spend(1500, 'seed-cat-transport', new Date(2026, 5, 10), 'taxi');
    await ledger.spend(200000, 'seed-cat-salary', new Date(2026, 5, 2), 'salary', 'income');
  } else {
    // The seed brings budgets of its own, which would fill the preview. The list is read once,
    // before the first removal.
    for (const b of await firstValueOf(ledger.repo.watchBudgets())) await ledger.repo.removeBudget(b.id);
  }
  const resetAllData = new ResetAllData(ledger.repo, randomUuid, ledger.clock);
  const shown: Shown[] = [];
  let hidden = 0;
  // Records messages in place of drawing them. hideCurrent is async because the flow awaits it
  // before showing the next message.
  const snacks = {
    hideCurrent: async () => {
      hidden++;
    },
    show: (message: string, options?: FloatingSnackOptions) => void shown.push({ message, options }),
  };
  // Stays empty when the flow ends before the question, which is how the tests tell that no dialog
  // was asked for.
  const previews: ResetReceipt[] = [];
  const haptics = new FakeHapticService();
  // The answer is fixed in advance and given as soon as the question is asked. isMounted and the
  // use case can be replaced to steer the flow into its early exits and failures.
  const flow = (answer: boolean | null, isMounted = () => true, use: Pick<ResetAllData, 'collectReceipt' | 'call' | 'undo'> = resetAllData) =>
    confirmAndReset({
      resetAllData: use,
      haptics,
      confirm: async (preview) => {
        previews.push(preview);
        return answer;
      },
      isMounted,
      snacks,
    });
  // The count is returned behind a function: a plain number would be copied here, still at 0,
  // while the arrays go on being filled by the flow.
  return { ...ledger, shown, previews, flow, haptics, resetAllData, hiddenCount: () => hidden };
}

/**
 * A snapshot of the ledger, from the first value of each stream. It must be called again after a
 * change.
 */
const live = async (ledger: Awaited<ReturnType<typeof ledgerWithReset>>) => ({
  transactions: (await firstValueOf(ledger.repo.watchTransactions())).map((t) => t.id),
  budgets: (await firstValueOf(ledger.repo.watchBudgets())).length,
});

describe('confirmAndReset', () => {
  it('a fresh ledger: the preview says there is nothing to erase; confirming still resets, with no undo', async () => {
    const ledger = await ledgerWithReset({ withData: false });
    // True tells that the reset ran, not that it erased something.
    expect(await ledger.flow(true)).toBe(true);
    expect(resetPreviewLines(ledger.previews[0]!)).toEqual(["Il n'y a pour l'instant ni opération ni budget à effacer."]);
    // The receipt is empty, so the options hold the duration alone and no action to undo with.
    expect(ledger.shown).toEqual([{ message: 'Tous les montants ont été remis à zéro.', options: { durationMs: 8000 } }]);
  });

  // The flow goes on for true alone, so false and null must end alike.
  it.each([
    ['kept', false],
    ['dismissed', null],
  ])('a %s dialog changes nothing and shows no message', async (_, answer) => {
    const ledger = await ledgerWithReset({ withData: true });
    expect(await ledger.flow(answer)).toBe(false);
    expect(await live(ledger)).toEqual({ transactions: ['taxi', 'salary'], budgets: 8 });
    expect(ledger.shown).toEqual([]);
  });

  it('stops before the dialog when the link has left the screen', async () => {
    const ledger = await ledgerWithReset({ withData: true });
    // The answer is true on purpose: if the flow reached the question, the data would be erased
    // and the checks below would fail.
    expect(await ledger.flow(true, () => false)).toBe(false);
    expect(ledger.previews).toEqual([]);
    expect((await live(ledger)).transactions).toHaveLength(2);
  });

  it('erases after confirmation and "Annuler" within the 8 s brings transactions and budgets back', async () => {
    const ledger = await ledgerWithReset({ withData: true });
    expect(await ledger.flow(true)).toBe(true);
    expect(resetPreviewLines(ledger.previews[0]!)).toEqual(['• 2 opérations supprimées (dépenses, recettes et virements)', '• 8 budgets retirés']);
    expect(await live(ledger)).toEqual({ transactions: [], budgets: 0 });
    // The message already on screen is hidden once, before the new one is shown.
    expect(ledger.hiddenCount()).toBe(1);
    const { message, options } = ledger.shown[0]!;
    expect(message).toBe('Tous les montants ont été remis à zéro.');
    expect(options?.durationMs).toBe(8000);
    expect(options?.action?.label).toBe('Annuler');
    expect(options?.action?.textColor).toBe('#8ED9C1');
    // onPressed returns nothing to await: the undo runs on its own, so the ledger is polled until
    // the data is back.
    options!.action!.onPressed();
    await expect.poll(() => live(ledger), { timeout: 10_000 }).toEqual({ transactions: ['taxi', 'salary'], budgets: 8 });
  });

  it('a failed preview ends the flow before the dialog, with a heavy haptic and its message', async () => {
    const ledger = await ledgerWithReset({ withData: true });
    // Only the preview fails; the other two methods work, so a flow that carried on in spite of
    // the error would erase the ledger.
    const failing = {
      collectReceipt: () => Promise.reject(new Error('lecture impossible')),
      call: () => ledger.resetAllData.call(),
      undo: (r: ResetReceipt) => ledger.resetAllData.undo(r),
    };
    expect(await ledger.flow(true, () => true, failing)).toBe(false);
    expect(ledger.previews).toEqual([]);
    // The prefix and the error's own text make one message. The flow awaits it before returning
    // false, so no wait is needed here.
    expect(ledger.shown.map((s) => s.message)).toEqual(['Remise à zéro impossible : lecture impossible']);
    expect(ledger.haptics.calls).toContain('error');
  });

  it('a failed undo is told, and leaves the reset in place', async () => {
    const ledger = await ledgerWithReset({ withData: true });
    const failingUndo = {
      collectReceipt: () => ledger.resetAllData.collectReceipt(),
      call: () => ledger.resetAllData.call(),
      undo: () => Promise.reject(new Error('disque plein')),
    };
    // Still true: the reset itself succeeded, and the undo is pressed after the flow has returned.
    expect(await ledger.flow(true, () => true, failingUndo)).toBe(true);
    ledger.shown[0]!.options!.action!.onPressed();
    // The failure arrives after onPressed has returned. The first message is the reset's, so the
    // second is the one to wait for.
    await until(() => ledger.shown.length === 2, 'the message of the failed undo');
    expect(ledger.shown[1]!.message).toBe('Annulation impossible : disque plein');
    expect(ledger.haptics.calls).toContain('error');
    // Nothing came back: the reset holds although its undo was asked for.
    expect(await live(ledger)).toEqual({ transactions: [], budgets: 0 });
  });

  it('in English', async () => {
    // Set before the flow runs, because the message and the label are put into words when they are
    // shown.
    AppLang.setCurrent(AppLanguage.en);
    const ledger = await ledgerWithReset({ withData: true });
    await ledger.flow(true);
    expect(ledger.shown[0]!.message).toBe('All amounts have been reset.');
    expect(ledger.shown[0]!.options?.action?.label).toBe('Cancel');
  });
});
