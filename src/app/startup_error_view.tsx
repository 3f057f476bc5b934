/*
 * Draws the full-height screen for a failed start: a title, the failure's message and a button
 * that hands the retry to the caller through onRetry. It keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { localized } from '../core/l10n/app_lang';
import type { StartupFailure } from './startup_failure';

/** Shown when start-up failed, so the user never faces a blank screen. */
export function StartupErrorView({ failure, onRetry }: { readonly failure: StartupFailure; readonly onRetry: () => void }): ReactNode {
  // The title and button are translated at each render, but failure.message was fixed in the
  // language current when the failure was built. The alert role lets screen readers announce the
  // text.
  return (
    <div role="alert" data-testid="startup-error" style={{ minHeight: '100vh', background: '#1F232B', color: '#E6EAF0', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 32px', gap: 16, fontFamily: 'Roboto, system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: 0 }}>{localized('Démarrage impossible', 'Could not start')}</h1>
      <p data-testid="startup-error-message" style={{ color: '#A7B0BE', fontSize: 15, lineHeight: '22px', margin: 0 }}>
        {failure.message}
      </p>
      <button type="button" onClick={onRetry} style={{ alignSelf: 'flex-start', background: '#8ED9C1', color: '#1F232B', border: 0, borderRadius: 20, padding: '10px 24px', fontSize: 14, fontWeight: 600 }}>
        {localized('Réessayer', 'Try again')}
      </button>
    </div>
  );
}
