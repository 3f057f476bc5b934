import type { ReactNode } from 'react';
import { localized } from '../core/l10n/app_lang';

/** Shown when start-up failed, so the user never faces a blank screen. */
export function StartupErrorView({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }): ReactNode {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" data-testid="startup-error" style={{ minHeight: '100vh', background: '#1F232B', color: '#E6EAF0', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 32px', gap: 16, fontFamily: 'Roboto, system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: 0 }}>{localized('Démarrage impossible', 'Could not start')}</h1>
      <p style={{ color: '#A7B0BE', fontSize: 15, lineHeight: '22px', margin: 0 }}>
        {localized("L'application n'a pas pu ouvrir vos données : ", 'The app could not open your data: ')}
        {detail}
      </p>
      <button type="button" onClick={onRetry} style={{ alignSelf: 'flex-start', background: '#8ED9C1', color: '#1F232B', border: 0, borderRadius: 20, padding: '10px 24px', fontSize: 14, fontWeight: 600 }}>
        {localized('Réessayer', 'Try again')}
      </button>
    </div>
  );
}
