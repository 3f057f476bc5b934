/*
 * Checks the choice of entry gate through its two pure functions, without rendering a page. The
 * table covers the first screen at start, and the other tests cover the steps from one gate to the
 * next and builds that lack some pages.
 */
import { describe, expect, it } from 'vitest';
import { firstGate, nextGate, type Gate, type GateSupport, type StartFlags } from './entry_gates';

const flags = (showWelcome: boolean, needsAccount: boolean, protectPrompt: boolean): StartFlags => ({ showWelcome, needsAccount, protectPrompt });
const full = (currencyUnchosen: boolean): GateSupport => ({ currencyUnchosen, accountGate: true, protectGate: true });

// The table's rows clear one condition at a time, so each result shows which gate wins while the
// later ones are still due.
describe('entry gates', () => {
  it.each<[StartFlags, boolean, Gate]>([
    [flags(true, true, true), true, 'welcome'],
    [flags(false, true, true), true, 'currency'],
    [flags(false, true, true), false, 'account'],
    [flags(false, false, true), false, 'protect'],
    [flags(false, false, false), false, 'main'],
  ])('start with %j, currency unchosen %s: %s', (f, unchosen, expected) => {
    expect(firstGate(f, full(unchosen))).toBe(expected);
  });

  it('follows the one-way chain and never shows the protect prompt after the welcome page', () => {
    // The protect prompt is due here and no account is needed, so each 'main' reached with `f`
    // shows the prompt being passed over.
    const f = flags(true, false, true);
    expect(nextGate('welcome', f, full(true))).toBe('currency');
    expect(nextGate('welcome', f, full(false))).toBe('main');
    expect(nextGate('welcome', flags(true, true, true), full(false))).toBe('account');
    // The currency still counts as unchosen, yet leaving its gate does not lead back to it.
    expect(nextGate('currency', flags(false, true, false), full(true))).toBe('account');
    expect(nextGate('currency', f, full(true))).toBe('main');
    expect(nextGate('account', f, full(false))).toBe('main');
    expect(nextGate('protect', f, full(false))).toBe('main');
  });

  it('skips the account and protect gates when this build has no page for them', () => {
    const none: GateSupport = { currencyUnchosen: false, accountGate: false, protectGate: false };
    expect(firstGate(flags(false, true, true), none)).toBe('main');
    expect(nextGate('welcome', flags(true, true, false), none)).toBe('main');
  });
});
