import type { ReactElement } from 'react';

/**
 * Pages of the account and data-protection gates. The user account feature
 * fills these in when it is part of the build; while they are null the two
 * gates are skipped.
 */
export interface GatePages {
  account: ((props: { readonly onDone: () => void }) => ReactElement) | null;
  protect: ((props: { readonly onDone: () => void; readonly onLater: () => void }) => ReactElement) | null;
}

export const gatePages: GatePages = { account: null, protect: null };
