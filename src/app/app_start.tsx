import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { builtInApiAddress, refusedAddressesNotice } from '../core/config/api_config';
import { SyncConfig } from '../core/config/sync_config';
import { locator } from '../core/di/service_locator';
import { logFailure } from '../core/errors/error_text';
import { AppLang } from '../core/l10n/app_lang';
import { setupTheme } from '../core/theme/setup_theme';
import { afterFirstScreen } from '../core/ui/first_screen';
import { rememberFirstScreenFaces, warmRememberedFaces } from '../core/ui/font_warmup';
import { chooseSyncClient } from '../features/budget/data/datasources/remote/sync_client_choice';
import { readLedgerAhead } from '../features/budget/presentation/dashboard/dashboard_bloc';
import { AppLifecycleListener, startBackgroundServices } from './app_lifecycle';
import { loadLaterServices } from './later_services';
import { configureStartDependencies } from './start_dependencies';
import { readStartFlags } from './start_flags';
import { StartupErrorView } from './startup_error_view';
import { StartupFailure } from './startup_failure';
import { loadWelcomeAhead, VantolApp } from './vantol_app';

async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

let root: Root | null = null;

/**
 * Start-up: the first screen's services, the three start flags, the root
 * view; once the first screen is painted, the other features' services and
 * the background services.
 */
export async function main(): Promise<void> {
  setupTheme();
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  root ??= createRoot(container);
  void styleSystemBars().catch(() => undefined);
  try {
    // No token source in this build: a deployment hands the token over at run time.
    const syncConfig = SyncConfig.fromEnvironment(null);
    const refused = refusedAddressesNotice([syncConfig.baseUrl, builtInApiAddress()]);
    if (refused) console.warn(refused);
    const configured = configureStartDependencies(chooseSyncClient(syncConfig), locator);
    // Once the first statement is on its way: the fonts load while the database opens.
    const warmup = warmRememberedFaces();
    // A first start most likely shows the welcome page.
    if (warmup.firstStart) loadWelcomeAhead();
    afterFirstScreen(() => {
      warmup.stop();
      requestIdleCallback(rememberFirstScreenFaces, { timeout: 5000 });
    });
    await configured;
    const flags = await readStartFlags(locator);
    document.documentElement.lang = AppLang.current.code;
    // The month's ledger is read while the first frame renders.
    const ahead = readLedgerAhead(locator);
    afterFirstScreen(() => ahead.unsubscribe());
    // Not in a transition: one would hold the shell and its progress ring back
    // until the whole first screen could be committed.
    root.render(
      <StrictMode>
        <VantolApp {...flags} />
      </StrictMode>,
    );
  } catch (error) {
    const failure = StartupFailure.of(error);
    console.error(`Démarrage impossible : ${failure.detail}`);
    root.render(<StartupErrorView failure={failure} onRetry={() => location.reload()} />);
    return;
  }
  // Their code, the reminder's reads, its time zone lookup and the first backup run would hold the first screen back.
  afterFirstScreen(() => {
    loadLaterServices().then(
      (later) => AppLifecycleListener.install(startBackgroundServices(later.backgroundServices(locator))),
      logFailure("Services d'arrière-plan non démarrés : "),
    );
  });
}
