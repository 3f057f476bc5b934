/*
 * Drives the account editor through the calls its screen would make and checks its states, haptics
 * and saved accounts. Saving goes through the harness's use case down to a database, so refusals
 * and write errors come from there and not from stubs. The editor helper records the states
 * emitted from the start, which lets tests count emissions as well as read the latest one. The
 * language is global and is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { Money } from '../../../core/money/money';
import type { Account } from '../../budget/domain/entities';
import { accountsHarness, type AccountsHarness } from '../testing/accounts_harness';
import { AccountEditorCubit } from './account_editor_cubit';
import type { AccountEditorState } from './account_editor_state';

// One test below switches to English, while another expects a French message; without the reset
// the result would depend on the order of the tests.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * The currency is the sheet's own and may differ from that of the existing account; the refusal
 * test relies on that. Subscribing delivers the current state at once, so states starts with one
 * entry.
 */
function editor(h: AccountsHarness, currency: string, existing: Account | null = null) {
  const cubit = new AccountEditorCubit({ upsertAccount: h.upsert, haptics: h.haptics, currency, existing });
  const states: AccountEditorState[] = [];
  cubit.state$.subscribe((s) => states.push(s));
  return { cubit, states };
}

describe('AccountEditorCubit', () => {
  it('a new account starts as a bank in the second colour with an empty amount, not submittable until named', () => {
    const h = accountsHarness();
    const { cubit } = editor(h, 'XOF');
    expect(cubit.state).toMatchObject({ name: '', type: 'bank', colorArgb: 0xff92b9ec, negativeOpening: false, status: 'editing', errorMessage: null });
    expect(cubit.state.opening.raw).toBe('');
    expect(cubit.state.canSubmit).toBe(false);
    // Spaces alone do not count as a name, in line with the trimming done on save.
    cubit.nameChanged('   ');
    expect(cubit.state.canSubmit).toBe(false);
    cubit.nameChanged(' Caisse ');
    expect(cubit.state.canSubmit).toBe(true);
    expect(h.haptics.calls).toEqual([]);
    expect(cubit.currencyHasDecimals).toBe(false);
  });

  it('editing −1500.50 EUR starts with the text 1500.5 and the minus sign', async () => {
    const h = accountsHarness('EUR');
    const account = await h.account('Courant', '-1500.50');
    const { cubit } = editor(h, 'EUR', account);
    expect(cubit.state).toMatchObject({ name: 'Courant', type: 'bank', negativeOpening: true });
    // The text drops both the sign, held apart in negativeOpening, and the trailing zero;
    // signedOpening puts them together again as -1500.50.
    expect(cubit.state.opening.raw).toBe('1500.5');
    expect(cubit.state.signedOpening('EUR').toFixedString()).toBe('-1500.50');
  });

  it('keys: accepted ones click, refused ones buzz and change nothing', () => {
    const h = accountsHarness();
    const { cubit, states } = editor(h, 'EUR');
    for (const d of [1, 2, 3, 4, 5, 6, 7, 8, 9]) cubit.pressDigit(d);
    // Nine integer digits are in by now, which is the limit; comparing the count shows that a
    // refused key emits no state at all.
    const count = states.length;
    cubit.pressDigit(0); // a tenth integer digit
    expect(states).toHaveLength(count);
    cubit.pressDecimal();
    cubit.pressDigit(9);
    cubit.pressDigit(9);
    cubit.pressDigit(9); // a third decimal
    cubit.pressDecimal(); // a second point
    expect(cubit.state.opening.raw).toBe('123456789.99');
    // The three refusals are the tenth integer digit, the third decimal and the second point.
    expect(h.haptics.calls.filter((c) => c === 'error')).toHaveLength(3);
    // Twelve accepted keys: nine integer digits, the point and two decimals.
    expect(h.haptics.count('selection')).toBe(12);
    cubit.backspace();
    expect(cubit.state.opening.raw).toBe('123456789.9');
  });

  it('without decimals the point does nothing at all; backspace on nothing does nothing', () => {
    const h = accountsHarness();
    const { cubit, states } = editor(h, 'XOF');
    // XOF has no decimals, so the point is ignored without even the error buzz that a second point
    // gets in EUR.
    cubit.pressDecimal();
    cubit.backspace();
    // The single entry is the initial state received on subscribing.
    expect(states).toHaveLength(1);
    expect(h.haptics.calls).toEqual([]);
  });

  it('clear empties the amount and turns the sign back to plus; with nothing to clear it is silent', () => {
    const h = accountsHarness();
    const { cubit } = editor(h, 'XOF');
    cubit.clear();
    expect(h.haptics.calls).toEqual([]);
    // The amount is still empty here: a minus sign alone is enough to give clear something to do.
    cubit.toggleSign();
    cubit.clear();
    expect(cubit.state.negativeOpening).toBe(false);
    cubit.pressDigit(5);
    cubit.toggleSign();
    cubit.clear();
    expect(cubit.state.opening.raw).toBe('');
    expect(cubit.state.negativeOpening).toBe(false);
    // Five clicks: sign, clear, digit, sign, clear. The very first clear adds none.
    expect(h.haptics.calls).toEqual(['selection', 'selection', 'selection', 'selection', 'selection']);
  });

  it('type and colour click only when they change', () => {
    const h = accountsHarness();
    const { cubit } = editor(h, 'XOF');
    // Both values are the ones a new account starts with, so neither call is a change.
    cubit.typeChanged('bank');
    cubit.colorChanged(0xff92b9ec);
    expect(h.haptics.calls).toEqual([]);
    cubit.typeChanged('mobileMoney');
    cubit.colorChanged(0xffeba69a);
    expect(cubit.state).toMatchObject({ type: 'mobileMoney', colorArgb: 0xffeba69a });
    expect(h.haptics.calls).toEqual(['selection', 'selection']);
  });

  it('saves a new account: an empty amount with the sign on is zero in the sheet currency', async () => {
    const h = accountsHarness();
    const { cubit, states } = editor(h, 'XOF');
    cubit.nameChanged('Caisse');
    cubit.toggleSign();
    // Drops the click of toggleSign, so that the list below holds the haptics of the save alone.
    h.haptics.clear();
    await cubit.submit();
    expect(states.slice(-2).map((s) => s.status)).toEqual(['submitting', 'success']);
    expect(h.haptics.calls).toEqual(['success']);
    const [saved] = await h.accounts();
    expect(saved).toMatchObject({ name: 'Caisse', type: 'bank', currency: 'XOF', isActive: true });
    // The minus sign on an empty amount must not survive as a negative zero.
    expect(saved!.openingBalance.equals(Money.zero('XOF'))).toBe(true);
  });

  it('two taps on submit, even with a key typed in between, create one account', async () => {
    const h = accountsHarness();
    const { cubit } = editor(h, 'XOF');
    cubit.nameChanged('Caisse');
    // Not awaited on purpose, so that the next calls land while the save is still running.
    const first = cubit.submit();
    cubit.pressDigit(5); // sets the status back to editing while the save runs
    // The status reads 'editing' again at this point, so a guard based on the status alone would
    // let this second submit through and create another account.
    await Promise.all([first, cubit.submit()]);
    // A submit after the success must not create an account either.
    await cubit.submit();
    expect(await h.accounts()).toHaveLength(1);
    expect(cubit.state.status).toBe('success');
  });

  it('a refusal shows its own message with failure and one heavy haptic; the next key hides it', async () => {
    const h = accountsHarness('XOF');
    // The account is in XOF while the editor below works in EUR, so the save is refused for a
    // change of currency.
    const account = await h.account('Courant', '10');
    const { cubit } = editor(h, 'EUR', account);
    h.haptics.clear();
    await cubit.submit();
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: 'La devise du compte ne peut pas être modifiée.' });
    expect(h.haptics.calls).toEqual(['error']);
    cubit.toggleSign(); // keeps the status, drops the message
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: null });
    // Failing again brings the message back, so the check after the digit proves that the digit
    // cleared it.
    await cubit.submit();
    cubit.pressDigit(1);
    expect(cubit.state).toMatchObject({ status: 'editing', errorMessage: null });
  });

  it('an unexpected failure is shown after "Could not save: "', async () => {
    const h = accountsHarness();
    // The trigger makes the database itself reject the insert, which gives an error that is not
    // one of the app's own refusals.
    await h.db.execute("CREATE TRIGGER no_accounts BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'disk full'); END", [], 'run');
    const { cubit } = editor(h, 'XOF');
    cubit.nameChanged('Caisse');
    // Switched before the save, as the message is put together in the language current when the
    // save fails.
    AppLang.setCurrent(AppLanguage.en);
    await cubit.submit();
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.errorMessage).toMatch(/^Could not save: .*disk full/);
    // A failed save may be tried again.
    await h.db.execute('DROP TRIGGER no_accounts', [], 'run');
    await cubit.submit();
    expect(cubit.state.status).toBe('success');
  });

  it('a save that ends after close emits nothing', async () => {
    const h = accountsHarness();
    const { cubit, states } = editor(h, 'XOF');
    cubit.nameChanged('Caisse');
    const pending = cubit.submit();
    // Closes the cubit while the save is pending; closing does not cancel the write.
    cubit.close();
    await pending;
    // Neither 'success' nor 'failure' follows, although the account was stored, as the next line
    // shows.
    expect(states.at(-1)!.status).toBe('submitting');
    expect(await h.accounts()).toHaveLength(1);
  });
});
