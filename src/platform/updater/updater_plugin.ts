import { registerPlugin } from '@capacitor/core';

/** An answer of the host layer: `value` may be missing or of another type, which each caller reads itself. */
export interface ChannelAnswer {
  readonly value?: unknown;
}

/**
 * The app's own channel to its Android host layer for the self-update (see
 * the README for what the host must answer). A refusal is a rejected call
 * carrying `code` and `message`; where no host is registered a call fails with
 * Capacitor's "UNIMPLEMENTED" (or "UNAVAILABLE") code.
 */
export interface UpdaterPlugin {
  installedVersionCode(): Promise<ChannelAnswer>;
  supportedAbis(): Promise<ChannelAnswer>;
  freeBytes(): Promise<ChannelAnswer>;
  canInstallPackages(): Promise<ChannelAnswer>;
  openInstallSettings(): Promise<unknown>;
  installApk(options: { readonly path: string }): Promise<unknown>;
  openUrl(options: { readonly url: string }): Promise<unknown>;
}

export const updaterChannelName = 'qz.vantol/updater';

/** The browser has no host layer: its version answers every call "not implemented". */
export const Updater = registerPlugin<UpdaterPlugin>(updaterChannelName, {
  web: () => import('./updater_web').then((m) => new m.UpdaterWeb()),
});
