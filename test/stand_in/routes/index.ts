import type { RouteModule } from '../stand_in';
import { accountRoutes } from './accounts';
import { backupRoutes } from './backup';
import { emailRoutes } from './email';
import { syncRoutes } from './sync';
import { updatesRoutes } from './updates';

/** Every route module, installed by the shared stand-in of the browser tests. One line per module. */
export const allRoutes: readonly RouteModule<unknown>[] = [syncRoutes, accountRoutes, backupRoutes, emailRoutes, updatesRoutes];
