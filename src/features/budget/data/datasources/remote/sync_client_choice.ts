import type { SyncConfig } from '../../../../../core/config/sync_config';
import { HttpRemoteSyncApi } from './http_remote_sync_api';
import { NoopRemoteSyncApi, type RemoteSyncApi } from './remote_sync_api';

/** The HTTP client when the configuration is enabled, else the do-nothing client. */
export function chooseSyncClient(config: SyncConfig): RemoteSyncApi {
  return config.enabled ? new HttpRemoteSyncApi(config) : new NoopRemoteSyncApi();
}
