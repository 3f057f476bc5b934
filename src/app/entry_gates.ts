/** The entry gates a user passes before the main screen, in order. */
export type Gate = 'welcome' | 'currency' | 'account' | 'protect' | 'main';

export interface StartFlags {
  readonly showWelcome: boolean;
  readonly needsAccount: boolean;
  readonly protectPrompt: boolean;
}

/** What the gates can do in this build; a gate without its page is skipped. */
export interface GateSupport {
  /** Whether a currency service exists and its currency is not chosen yet. */
  readonly currencyUnchosen: boolean;
  readonly accountGate: boolean;
  readonly protectGate: boolean;
}

/** The first screen at start. */
export function firstGate(flags: StartFlags, support: GateSupport): Gate {
  if (flags.showWelcome) return 'welcome';
  if (support.currencyUnchosen) return 'currency';
  if (flags.needsAccount && support.accountGate) return 'account';
  if (flags.protectPrompt && support.protectGate) return 'protect';
  return 'main';
}

/** Where a gate leads once its page is done; the protect prompt never follows the welcome page. */
export function nextGate(from: Gate, flags: StartFlags, support: GateSupport): Gate {
  switch (from) {
    case 'welcome':
      if (support.currencyUnchosen) return 'currency';
      return flags.needsAccount && support.accountGate ? 'account' : 'main';
    case 'currency':
      return flags.needsAccount && support.accountGate ? 'account' : 'main';
    default:
      return 'main';
  }
}
