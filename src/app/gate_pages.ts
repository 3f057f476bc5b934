import { createElement, type ReactElement } from 'react';
import { lazyView } from '../core/ui/on_demand';
import { withLaterServices } from './later_services';

/**
 * Pages of the account and data-protection gates. While one is null its
 * gate is skipped.
 */
export interface GatePages {
  account: ((props: { readonly onDone: () => void }) => ReactElement) | null;
  protect: ((props: { readonly onDone: () => void; readonly onLater: () => void }) => ReactElement) | null;
}

const pageFill = createElement('div', { style: { position: 'absolute', inset: 0, background: '#1F232B' } });

// Each gate's page loads when the gate shows it, or is about to, with the services it finds in the later modules.
const loadCreateAccountPage = withLaterServices(() => import('../features/account/presentation/pages/create_account_page'));
const CreateAccountPage = lazyView(loadCreateAccountPage, (m) => m.CreateAccountPage, pageFill);
/** The account gate's code, for the gates before it to fetch in idle time. */
export const accountGateCode = Object.freeze([loadCreateAccountPage]);
const ProtectDataPage = lazyView(
  withLaterServices(() => import('../features/backup/presentation/pages/protect_data_page')),
  (m) => m.ProtectDataPage,
  pageFill,
);

export const gatePages: GatePages = {
  // The gate does not use the new profile: the main screen reads it.
  account: ({ onDone }) => createElement(CreateAccountPage, { onDone: () => onDone() }),
  protect: ({ onDone, onLater }) => createElement(ProtectDataPage, { onDone, onLater }),
};
