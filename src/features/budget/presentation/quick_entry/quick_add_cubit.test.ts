/*
 * Exercises `QuickAddCubit` without any interface: keys, note, direction, account list and saving.
 * Each test builds its own cubit through `make`, feeds accounts through a subject and reads the
 * results from the state, the recorded haptics and the recorded saves. Saves that must stay
 * pending are held by a promise the test releases itself, so the order of calls inside those tests
 * matters.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHapticService } from '../../../../../test/fakes/fake_haptic_service';
import { AppLang } from '../../../../core/l10n/app_lang';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { Money } from '../../../../core/money/money';
import { Account } from '../../domain/entities';
import type { TransactionType } from '../../domain/enums';
import { TransactionValidationError } from '../../domain/validation_errors';
import { QuickAddCubit, type QuickAddCubitOptions, type QuickAddSubmit } from './quick_add_cubit';

const t0 = new Date(2026, 5, 15, 10, 0, 0);
/**
 * Named and typed the same for each id, so that only the id and the active flag tell accounts
 * apart.
 */
const account = (id: string, isActive = true) => new Account(id, `Compte ${id}`, 'cash', 'XOF', Money.zero('XOF'), isActive, 0xff5cc49e, t0, t0);

interface Saved {
  readonly amount: Money;
  readonly type: TransactionType;
  readonly note: string;
  readonly accountId: string;
}

/**
 * Builds a cubit for a new XOF expense on account "a1", along with the fakes it talks to. A test
 * overrides just the options it is about.
 */
function make(options: Partial<QuickAddCubitOptions> = {}) {
  const haptics = new FakeHapticService();
  // A plain `Subject` does not replay: nothing arrives until a test calls `next`, and a list sent
  // before the cubit exists would be lost.
  const accounts$ = new Subject<readonly Account[]>();
  const saved: Saved[] = [];
  // The default save succeeds at once and records its arguments. A test passing its own `onSubmit`
  // replaces it, and `saved` then stays empty unless that function fills it.
  const onSubmit: QuickAddSubmit = async (amount, type, note, accountId) => {
    saved.push({ amount, type, note, accountId });
  };
  const cubit = new QuickAddCubit({
    defaultAccountId: 'a1',
    accounts$,
    currency: 'XOF',
    haptics,
    onSubmit,
    initialType: 'expense',
    ...options,
  });
  return { cubit, haptics, accounts$, saved };
}

/** Presses keys written as text: digits, "." for the decimal key, "<" for backspace, "C" for a long press. */
function press(cubit: QuickAddCubit, keys: string): void {
  // An empty string presses nothing, which lets a table row check the starting text itself.
  for (const k of keys) {
    if (k === '.') cubit.pressDecimal();
    else if (k === '<') cubit.backspace();
    else if (k === 'C') cubit.clear();
    else cubit.pressDigit(Number(k));
  }
}

// Some cases switch to English, and the language is shared by the whole test file.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

describe('QuickAddCubit typing rules', () => {
  // The tenth whole digit is refused with an error haptic, but decimals do not count towards that
  // limit: "123456789.5" passes. A leading 0 is replaced by the next digit. Backspace and clear on
  // an empty text are silent, so "12<<<" gives four clicks for five keys.
  it.each([
    // currency, keys, text, haptics of the keys
    ['XOF', '0', '0', 'selection'],
    ['XOF', '07', '7', 'selection selection'],
    ['XOF', '00', '0', 'selection selection'],
    ['XOF', '1234567890', '123456789', 'selection selection selection selection selection selection selection selection selection error'],
    ['XOF', '12.', '12', 'selection selection error'],
    ['XOF', '.', '', 'error'],
    ['EUR', '.', '0.', 'selection'],
    ['EUR', '12.56', '12.56', 'selection selection selection selection selection'],
    ['EUR', '12.567', '12.56', 'selection selection selection selection selection error'],
    ['EUR', '12..', '12.', 'selection selection selection error'],
    ['EUR', '123456789.5', '123456789.5', 'selection selection selection selection selection selection selection selection selection selection selection'],
    ['EUR', '0.05', '0.05', 'selection selection selection selection'],
    ['EUR', '12<<<', '', 'selection selection selection selection'],
    ['EUR', '12C<C', '', 'selection selection selection'],
    ['JPY', '5.', '5', 'selection error'],
  ])('%s: keys %s give the text "%s"', (currency, keys, text, haptics) => {
    const { cubit, haptics: h } = make({ currency });
    press(cubit, keys);
    expect(cubit.state.rawInput).toBe(text);
    expect(h.calls.join(' ')).toBe(haptics);
    // Even a refused key leaves the status alone; only saving changes it.
    expect(cubit.state.status).toBe('editing');
  });

  it('a key that leaves the text as it was gives its click without a new state', () => {
    const { cubit, haptics } = make();
    const states: string[] = [];
    // The subscription delivers the current state at once, hence the leading "" in the expected
    // list. The first 0 adds one state; the next two leave the text at "0" and add none.
    cubit.state$.subscribe((s) => states.push(s.rawInput));
    press(cubit, '000');
    expect(states).toEqual(['', '0']);
    expect(haptics.count('selection')).toBe(3);
  });

  // In a correction the first digit replaces the saved amount, while backspace edits it: "7" gives
  // "7", but "<7" turns 1500 into 150 and then 1507. A refused key does not use up that
  // replacement, so ".7" in XOF still gives "7". In EUR the amount starts with both decimals,
  // "12.50", so one backspace gives "12.5".
  it.each([
    // currency, initial amount, keys, text
    ['XOF', '1500', '', '1500'],
    ['XOF', '1500', '7', '7'],
    ['XOF', '1500', '0', '0'],
    ['XOF', '1500', '<', '150'],
    ['XOF', '1500', '<7', '1507'],
    ['XOF', '1500', 'C', ''],
    ['XOF', '1500', '.', '1500'],
    ['XOF', '1500', '.7', '7'],
    ['EUR', '12.5', '', '12.50'],
    ['EUR', '12.5', '.', '0.'],
    ['EUR', '12.5', '3', '3'],
    ['EUR', '12.5', '<', '12.5'],
    ['EUR', '12.5', '<3', '12.53'],
  ])('correction of %s %s: keys "%s" give "%s"', (currency, initial, keys, text) => {
    const { cubit } = make({ currency, initialAmount: Money.parse(initial, currency) });
    press(cubit, keys);
    expect(cubit.state.rawInput).toBe(text);
  });

  // Zero in any spelling is no amount, so it reads as null. An unfinished "12." already counts as
  // 12.00.
  it.each([
    ['EUR', '', null],
    ['EUR', '0', null],
    ['EUR', '0.', null],
    ['EUR', '0.00', null],
    ['EUR', '12.', '12.00'],
    ['EUR', '12.5', '12.50'],
    ['XOF', '1500', '1500'],
  ])('%s: the text "%s" is the amount %s', (currency, keys, expected) => {
    const { cubit } = make({ currency });
    press(cubit, keys);
    expect(cubit.amount?.toFixedString() ?? null).toBe(expected);
  });

  it('offers the decimal key only for a currency with decimals', () => {
    expect(make({ currency: 'XOF' }).cubit.currencyHasDecimals).toBe(false);
    expect(make({ currency: 'EUR' }).cubit.currencyHasDecimals).toBe(true);
  });
});

describe('QuickAddCubit note, direction and account', () => {
  it('keeps at most 80 UTF-16 units of the note, never half of an emoji', () => {
    const { cubit } = make();
    cubit.noteChanged('x'.repeat(100));
    expect(cubit.state.note).toBe('x'.repeat(80));
    // The emoji takes two units, so 79 + 2 = 81 is one too many. A cut at 80 would keep half of
    // it, so the whole emoji goes and 79 units remain.
    cubit.noteChanged(`${'x'.repeat(79)}😀 taxi`);
    expect(cubit.state.note).toBe('x'.repeat(79));
    // Here 78 + 2 = 80 fits exactly, and the emoji stays.
    cubit.noteChanged(`${'x'.repeat(78)}😀 taxi`);
    expect(cubit.state.note).toBe(`${'x'.repeat(78)}😀`);
    expect(encodeURIComponent(cubit.state.note)).toBeTruthy(); // throws on a lone surrogate
  });

  it('changes the direction with a click, never to a transfer, and not when it cannot change', () => {
    const { cubit, haptics } = make();
    // Choosing the current direction again, or a transfer, must change nothing and give no click.
    cubit.typeChanged('expense');
    cubit.typeChanged('transfer');
    expect(haptics.calls).toEqual([]);
    cubit.typeChanged('income');
    expect(cubit.state.type).toBe('income');
    expect(haptics.calls).toEqual(['selection']);

    // With the direction locked, even a choice that is normally valid is ignored without a haptic.
    const locked = make({ canChangeType: false, initialType: 'transfer' });
    locked.cubit.typeChanged('income');
    expect(locked.cubit.state.type).toBe('transfer');
    expect(locked.haptics.calls).toEqual([]);
  });

  it('a new entry offers the active accounts in stream order and keeps the user choice', () => {
    const { cubit, accounts$, haptics } = make();
    // The default "a1" is deliberately not first, to show that it wins over the order of the list.
    // The archived account is left out.
    accounts$.next([account('a2'), account('a1'), account('old', false), account('a3')]);
    expect(cubit.state.accounts.map((a) => a.id)).toEqual(['a2', 'a1', 'a3']);
    expect(cubit.state.accountId).toBe('a1');
    // Neither call may click: "old" is not offered, and "a1" is selected already.
    cubit.accountChanged('old');
    cubit.accountChanged('a1');
    expect(haptics.calls).toEqual([]);
    cubit.accountChanged('a3');
    expect(cubit.state.accountId).toBe('a3');
    expect(haptics.calls).toEqual(['selection']);
    // A new list keeps the user's choice as long as it contains that account. Once "a3" is gone,
    // the selection goes back to "a1", which is here both the default and the first active
    // account.
    accounts$.next([account('a1'), account('a3'), account('a4')]);
    expect(cubit.state.accountId).toBe('a3');
    accounts$.next([account('a1')]);
    expect(cubit.state.accountId).toBe('a1');
  });

  // With no active account to offer, the selection keeps the default id although no listed account
  // matches it, so whoever shows the selection must cope with a missing account.
  it.each([
    ['the default account archived: the first active one', [account('a1', false), account('a2'), account('a3')], ['a2', 'a3'], 'a2'],
    ['no account at all: the default id stays', [], [], 'a1'],
    ['only archived accounts: the default id stays', [account('a1', false)], [], 'a1'],
  ])('new entry, %s', (_, list, offered, selected) => {
    const { cubit, accounts$ } = make();
    accounts$.next(list);
    expect(cubit.state.accounts.map((a) => a.id)).toEqual(offered);
    expect(cubit.state.accountId).toBe(selected);
  });

  it('a correction offers its own account, archived or gone from the stream, and keeps it selected', () => {
    const placeholder = account('gone', false);
    const archived = make({ defaultAccountId: 'a1', initialAmount: Money.of(1500, 'XOF'), editedAccount: account('a1', false) });
    // The edited account is offered before the stream has sent anything, so the sheet can name it
    // from the start.
    expect(archived.cubit.state.accounts.map((a) => a.id)).toEqual(['a1']);
    // An archived account still in the stream keeps its place in the list. One missing from the
    // stream, as in the second half, is put in front.
    archived.accounts$.next([account('a2'), account('a1', false)]);
    expect(archived.cubit.state.accounts.map((a) => a.id)).toEqual(['a2', 'a1']);
    expect(archived.cubit.state.accountId).toBe('a1');

    const deleted = make({ defaultAccountId: 'gone', initialAmount: Money.of(1500, 'XOF'), editedAccount: placeholder });
    deleted.accounts$.next([account('a2'), account('a3')]);
    expect(deleted.cubit.state.accounts.map((a) => a.id)).toEqual(['gone', 'a2', 'a3']);
    expect(deleted.cubit.state.accountId).toBe('gone');
  });

  it('a transfer correction changes neither its account nor its direction', () => {
    const { cubit, accounts$, haptics } = make({
      initialType: 'transfer',
      canChangeAccount: false,
      canChangeType: false,
      initialAmount: Money.of(1500, 'XOF'),
      editedAccount: account('a1'),
    });
    // The list keeps to the transfer's own account even when the stream brings more, and choosing
    // another one is ignored without a click.
    accounts$.next([account('a1'), account('a2')]);
    expect(cubit.state.accounts.map((a) => a.id)).toEqual(['a1']);
    cubit.accountChanged('a2');
    expect(cubit.state.accountId).toBe('a1');
    expect(haptics.calls).toEqual([]);
  });

  it('an error of the accounts stream keeps the last list', () => {
    const { cubit, accounts$ } = make();
    accounts$.next([account('a1'), account('a2')]);
    // An error ends the stream, so the list from before it is the last one the cubit gets; it must
    // stay usable.
    accounts$.error(new Error('disk'));
    expect(cubit.state.accounts.map((a) => a.id)).toEqual(['a1', 'a2']);
  });
});

describe('QuickAddCubit.submit', () => {
  it('saves the amount, direction, trimmed note and account, then succeeds after a light haptic', async () => {
    const { cubit, haptics, accounts$, saved } = make({ currency: 'EUR' });
    // Needed before `accountChanged`, which ignores an account that is not offered.
    accounts$.next([account('a1'), account('a2')]);
    press(cubit, '12.5');
    cubit.typeChanged('income');
    cubit.accountChanged('a2');
    cubit.noteChanged('  Marché  ');
    // Drops the clicks of the typing above, so that only the haptics of the save are counted.
    haptics.clear();
    const statuses: string[] = [];
    cubit.state$.subscribe((s) => statuses.push(s.status));
    await cubit.submit();
    expect(saved).toHaveLength(1);
    // Compared with `equals`, as amounts are objects; the remaining fields are checked by value on
    // the next line.
    expect(saved[0]?.amount.equals(Money.parse('12.5', 'EUR'))).toBe(true);
    expect(saved[0]).toMatchObject({ type: 'income', note: 'Marché', accountId: 'a2' });
    expect(statuses).toEqual(['editing', 'submitting', 'success']);
    expect(haptics.calls).toEqual(['success']);
  });

  // Both an empty text and a bare "0." count as no amount, and the message follows the language
  // set at the time of the submit.
  it.each([
    ['fr', '', 'Saisissez un montant.'],
    ['en', '0.', 'Enter an amount.'],
  ])('without an amount (%s, text "%s") fails with a heavy haptic and saves nothing', async (lang, keys, message) => {
    AppLang.setCurrent(lang === 'en' ? AppLanguage.en : AppLanguage.fr);
    const { cubit, haptics, saved } = make({ currency: 'EUR' });
    press(cubit, keys);
    haptics.clear();
    await cubit.submit();
    expect(saved).toEqual([]);
    expect(cubit.state.status).toBe('failure');
    expect(cubit.state.errorMessage).toBe(message);
    expect(haptics.calls).toEqual(['error']);
  });

  // A validation error is already worded for the user and is shown as it is. Other errors get a
  // prefix saying that the save failed.
  it.each([
    ['a refusal of the use case keeps its own message', new TransactionValidationError('Le montant doit être strictement positif.'), 'Le montant doit être strictement positif.'],
    ['any other error gets the save prefix', new Error('disk I/O error'), 'Enregistrement impossible : disk I/O error'],
  ])('%s', async (_, error, message) => {
    const { cubit, haptics } = make({ onSubmit: () => Promise.reject(error) });
    press(cubit, '5');
    haptics.clear();
    await cubit.submit();
    // The typed text survives the failure, so the user can try again without entering it anew.
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: message, rawInput: '5' });
    expect(haptics.calls).toEqual(['error']);
    // Typing on hides the message; the status stays until the next submit.
    cubit.pressDigit(0);
    expect(cubit.state).toMatchObject({ status: 'failure', errorMessage: null, rawInput: '50' });
  });

  it('records once when submit is called again while saving or after success', async () => {
    // Replaced by the promise's own resolver once `onSubmit` runs. `submit` must get there before
    // its first wait, or `release` would still do nothing and the test would hang.
    let release: () => void = () => undefined;
    let calls = 0;
    const { cubit } = make({
      onSubmit: () => {
        calls += 1;
        return new Promise<void>((r) => (release = r));
      },
    });
    press(cubit, '1500');
    // Not awaited on purpose: the second call has to arrive while the first save is still pending.
    const first = cubit.submit();
    const second = cubit.submit();
    expect(cubit.state.status).toBe('submitting');
    release();
    await Promise.all([first, second]);
    // A third call, now after success, must be ignored as well; the count stays at 1.
    await cubit.submit();
    expect(calls).toBe(1);
    expect(cubit.state.status).toBe('success');
  });

  it('can submit again after a failure', async () => {
    // Switched off between the two submits, so that the same cubit fails first and then succeeds.
    let fail = true;
    const { cubit } = make({ onSubmit: async () => { if (fail) throw new Error('busy'); } });
    press(cubit, '9');
    await cubit.submit();
    fail = false;
    await cubit.submit();
    expect(cubit.state.status).toBe('success');
  });

  it('ignores account lists while saving so the list does not move under the closing sheet', async () => {
    let release: () => void = () => undefined;
    const { cubit, accounts$ } = make({ onSubmit: () => new Promise<void>((r) => (release = r)) });
    accounts$.next([account('a1'), account('a2')]);
    press(cubit, '5');
    const done = cubit.submit();
    // This list arrives during the save and the later one after success; neither may replace the
    // two accounts offered before.
    accounts$.next([account('a1'), account('a2'), account('a3')]);
    release();
    await done;
    accounts$.next([account('a1')]);
    expect(cubit.state.accounts.map((a) => a.id)).toEqual(['a1', 'a2']);
  });

  it('closed during the save: the save completes with its haptic, nothing more is emitted', async () => {
    let release: () => void = () => undefined;
    const { cubit, haptics, saved } = make({
      onSubmit: async (amount, type, note, accountId) => {
        // Holds the save open until `release`, so that the cubit is closed in the middle of it.
        // Recording comes after the wait, which proves that the save ran to its end.
        await new Promise<void>((r) => (release = r));
        saved.push({ amount, type, note, accountId });
      },
    });
    press(cubit, '5');
    haptics.clear();
    const done = cubit.submit();
    // Closing does not cancel the save already under way; it only stops new states.
    cubit.close();
    release();
    await done;
    expect(saved).toHaveLength(1);
    expect(haptics.calls).toEqual(['success']);
    // The last state emitted before the close: success was reached, but no longer published.
    expect(cubit.state.status).toBe('submitting');
  });
});
