import { startDatabaseWorker } from './platform/sql/worker_transport';
import { yieldToMain } from './core/tasks/yield_to_main';
import { warmLocaleData } from './core/l10n/locale_data';

// The database worker fetches and compiles SQLite while the app's code loads,
// and the engine's locale data is loaded on another thread.
startDatabaseWorker();
warmLocaleData();
// The code is run in one task and the start-up in the next, not both in one long task.
void import('./app/app_start').then(async ({ main }) => {
  await yieldToMain();
  await main();
});
// Once the page has loaded, so that caching the build for offline use does not slow the first start.
window.addEventListener('load', () => void import('./platform/offline/start_offline_worker'), { once: true });
