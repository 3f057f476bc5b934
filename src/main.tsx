import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureDependencies } from './core/di/configure_dependencies';
import { AppLang } from './core/l10n/app_lang';

function Root() {
  return <div data-testid="app-root" style={{ minHeight: '100vh', background: '#1F232B' }} />;
}

export async function main(): Promise<void> {
  await configureDependencies();
  document.documentElement.lang = AppLang.current.code;
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  createRoot(container).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}

void main();
