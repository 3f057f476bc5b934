import { locator, type ServiceLocator } from '../core/di/service_locator';
import type { RemoteSyncApi } from '../features/budget/data/datasources/remote/remote_sync_api';
import { registerLaterModules } from './later_dependencies';
import { configureStartDependencies, type DependencyOptions } from './start_dependencies';

export type { DependencyOptions } from './start_dependencies';

/**
 * Every service at once: the start's, then the later modules. The app itself
 * registers the later modules after its first frame.
 */
export async function configureDependencies(syncApi: RemoteSyncApi, sl: ServiceLocator = locator, options: DependencyOptions = {}): Promise<void> {
  await configureStartDependencies(syncApi, sl, options);
  registerLaterModules(sl);
}
