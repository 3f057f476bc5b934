import { startDatabaseWorker } from './platform/sql/worker_transport';

// The database worker fetches and compiles SQLite while the app's code loads.
startDatabaseWorker();
void import('./app/app_start').then(({ main }) => main());
