/*
 * Drives TransferCubit as the transfer sheet would, with keys, account choices and submits, and
 * compares its states and the recorded haptic calls. The choice tests use plain account fixtures,
 * since nothing is written. Most submit tests create accounts in the harness and count the rows of
 * its transactions table, so they cover the use case and the database too. The last one replaces
 * the use case with a stub that refuses. Haptic calls pile up while typing, so tests that check
 * the feedback of a submit clear them first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import type { Account } from '../../budget/domain/entities';
import { TransactionValidationError } from '../../budget/domain/validation_errors';
import { anAccount } from '../../../../test/fixtures/ledger_fixtures';
import { accountsHarness, type AccountsHarness } from '../testing/accounts_harness';
import type { TransferBetweenAccounts } from '../domain/transfer_between_accounts';
import { TransferCubit } from './transfer_cubit';
import type { TransferState } from './transfer_state';

afterEach(() => AppLang.setCurrent(AppLanguage.fr));

const [A, B, C] = ['a', 'b', 'c'].map((id) => anAccount({ id, name: id.toUpperCase() })) as [Account, Account, Account];

/**
 * Subscribes before any action, so states[0] is the initial state and a length of 1 means that
 * nothing was emitted since.
 */
function transfer(h: AccountsHarness, accounts: readonly Account[], preselected: string | null, currency = h.currency) {
  const cubit = new TransferCubit({ accounts, preselectedAccountId: preselected, currency, haptics: h.haptics, transfer: h.transfer });
  const states: TransferState[] = [];
  cubit.state$.subscribe((s) => states.push(s));
  return { cubit, states };
}

const pair = (s: TransferState) => [s.fromAccountId, s.toAccountId];

describe('TransferCubit initial accounts', () => {
  // An unknown or null preselection falls back to the first account. The destination is the first
  // account that is not the source, or null when there is none: with "b" preselected among a, b
  // and c the pair is b, a.
  it.each([
    [[A, B, C], 'b', ['b', 'a']],
    [[A, B, C], 'zz', ['a', 'b']],
    [[A, B, C], null, ['a', 'b']],
    [[A], 'a', ['a', null]],
    [[], 'a', [null, null]],
  ])('%#: offered %j, preselected %s → %j', (accounts, preselected, expected) => {
    const s = TransferCubit.initialState(accounts, preselected);
    expect(pair(s)).toEqual(expected);
    expect(s).toMatchObject({ status: 'editing', errorMessage: null });
    expect(s.input.raw).toBe('');
  });
});

describe('TransferCubit choices', () => {
  it('choosing the other side swaps; choosing the same again does nothing and stays silent', () => {
    const h = accountsHarness();
    const { cubit, states } = transfer(h, [A, B, C], 'a');
    cubit.fromChanged('a');
    cubit.toChanged('b');
    cubit.fromChanged(null);
    // The three calls above repeat the current choice or pass null, so only the initial state has
    // been seen.
    expect(states).toHaveLength(1);
    expect(h.haptics.calls).toEqual([]);
    // "b" is already the destination, so the pair turns from a, b to b, a instead of naming one
    // account twice. The next call does the same from the other side.
    cubit.fromChanged('b');
    expect(pair(cubit.state)).toEqual(['b', 'a']);
    cubit.toChanged('b');
    expect(pair(cubit.state)).toEqual(['a', 'b']);
    cubit.toChanged('c');
    cubit.swap();
    expect(pair(cubit.state)).toEqual(['c', 'a']);
    // One haptic for each real change: two swaps through a choice, one plain choice of "c" and one
    // direct swap.
    expect(h.haptics.calls).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('XOF: the decimal press does nothing; backspace and clear on nothing are silent; a refused key buzzes', () => {
    const h = accountsHarness();
    const { cubit, states } = transfer(h, [A, B], 'a');
    cubit.pressDecimal();
    cubit.backspace();
    cubit.clear();
    expect(states).toHaveLength(1);
    expect(h.haptics.calls).toEqual([]);
    // Nine digits are accepted; the tenth is refused with the error haptic and leaves the input as
    // it was.
    for (const d of [9, 9, 9, 9, 9, 9, 9, 9, 9, 9]) cubit.pressDigit(d);
    expect(cubit.state.input.raw).toBe('999999999');
    expect(h.haptics.calls.at(-1)).toBe('error');
    cubit.clear();
    expect(cubit.state.input.raw).toBe('');
  });

  it.each(['0', '0.'])('an input of "%s" cannot be submitted, and a submit says "Saisissez un montant."', async (keys) => {
    const h = accountsHarness('EUR');
    const { cubit } = transfer(h, [A, B], 'a');
    for (const k of keys) if (k === '.') cubit.pressDecimal(); else cubit.pressDigit(Number(k));
    expect(cubit.state.canSubmit('EUR')).toBe(false);
    h.haptics.clear();
    await cubit.submit();
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Saisissez un montant.' });
    expect(h.haptics.calls).toEqual(['error']);
    // The next key clears the error and returns to editing: "0" becomes "5" and "0." becomes
    // "0.5", both of which can be submitted.
    cubit.pressDigit(5);
    expect(cubit.state).toMatchObject({ status: 'editing', errorMessage: null });
    expect(cubit.state.canSubmit('EUR')).toBe(true);
  });

  it('with one account, a submit asks for both accounts', async () => {
    const h = accountsHarness();
    const { cubit } = transfer(h, [A], 'a');
    // The message is localized during submit, so the language must be set before that call. A
    // valid amount is typed too, because a missing amount is reported ahead of a missing account.
    AppLang.setCurrent(AppLanguage.en);
    cubit.pressDigit(5);
    await cubit.submit();
    expect(cubit.state.errorMessage).toBe('Choose both accounts.');
  });
});

describe('TransferCubit.submit', () => {
  async function twoAccounts() {
    const h = accountsHarness();
    const a = await h.account('A', '10000');
    const b = await h.account('B', '0');
    return { h, a, b };
  }

  it('records one transfer, with the light haptic, and ends in success', async () => {
    const { h, a, b } = await twoAccounts();
    const { cubit, states } = transfer(h, [a, b], a.id);
    for (const d of [2, 5, 0, 0]) cubit.pressDigit(d);
    h.haptics.clear();
    await cubit.submit();
    // Only the last two states matter here; the earlier ones come from the four typed digits.
    expect(states.slice(-2).map((s) => s.status)).toEqual(['submitting', 'success']);
    expect(h.haptics.calls).toEqual(['success']);
    const rows = await h.db.allRows('transactions');
    expect(rows.map((r) => [r.accountId, r.counterpartAccountId, r.amount, r.type])).toEqual([[a.id, b.id, '2500', 'transfer']]);
  });

  it('two taps record one transfer, also with a key typed while the first runs, and none after success', async () => {
    const { h, a, b } = await twoAccounts();
    const { cubit } = transfer(h, [a, b], a.id);
    cubit.pressDigit(7);
    // Not awaited on purpose: submit runs up to its first await, so the transfer of 7 has begun
    // when the next key arrives.
    const first = cubit.submit();
    // This key puts the status back to editing and the input to "70". A guard based on the status
    // would let the second submit through.
    cubit.pressDigit(0);
    await Promise.all([first, cubit.submit()]);
    // By now the first call has finished and is no longer running; it is the memory of a recorded
    // transfer that stops this one.
    await cubit.submit();
    expect(await h.db.allRows('transactions')).toHaveLength(1);
    expect(cubit.state.status).toBe('success');
  });

  it('a database failure is shown after the transfer prefix; the amount stays for a retry', async () => {
    const { h, a, b } = await twoAccounts();
    const same = transfer(h, [a, b], a.id).cubit;
    same.pressDigit(5);

    // The trigger aborts each insert into transactions, so the failure comes from the database and
    // not from validation.
    await h.db.execute("CREATE TRIGGER no_tx BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END", [], 'run');
    await same.submit();
    expect(same.state.status).toBe('failure');
    // The bare message of the failure, not its "…Error: " text form.
    expect(same.state.errorMessage).toMatch(/^Virement impossible : .*disk full$/);
    expect(same.state.errorMessage).not.toMatch(/Error: /);
    expect(same.state.input.raw).toBe('5');
    await h.db.execute('DROP TRIGGER no_tx', [], 'run');
    // The retry uses the same cubit and the kept amount. It works because a failed transfer ends
    // the running state without counting as recorded.
    await same.submit();
    expect(same.state.status).toBe('success');
  });

  it('a refusal of the use case is shown with its own message', async () => {
    const h = accountsHarness();
    // A validation error carries a message meant for the user, so it is expected alone, without
    // the transfer prefix. The stub has only the call method, hence the cast.
    const refusing = { call: () => Promise.reject(new TransactionValidationError('Choisissez deux comptes différents.')) } as unknown as TransferBetweenAccounts;
    const cubit = new TransferCubit({ accounts: [A, B], preselectedAccountId: 'a', currency: 'XOF', haptics: h.haptics, transfer: refusing });
    cubit.pressDigit(5);
    h.haptics.clear();
    await cubit.submit();
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'Choisissez deux comptes différents.' });
    expect(h.haptics.calls).toEqual(['error']);
  });
});
