/*
 * Answers the updater channel in a browser by sending each method through one helper that returns
 * a rejected promise, so callers meet the refusal when they await and not as a synchronous throw.
 */
import { WebPlugin } from '@capacitor/core';
import type { ChannelAnswer, UpdaterPlugin } from './updater_plugin';

/** The browser build's side of the updater channel: no installer, so every call is refused as not implemented. */
export class UpdaterWeb extends WebPlugin implements UpdaterPlugin {
  private _refuse(method: string): Promise<never> {
    // unimplemented() builds Capacitor's exception without throwing it, and Promise<never> fits
    // whichever answer type a method declares.
    return Promise.reject(this.unimplemented(`${method} is not implemented on web`));
  }

  installedVersionCode(): Promise<ChannelAnswer> {
    return this._refuse('installedVersionCode');
  }

  supportedAbis(): Promise<ChannelAnswer> {
    return this._refuse('supportedAbis');
  }

  freeBytes(): Promise<ChannelAnswer> {
    return this._refuse('freeBytes');
  }

  canInstallPackages(): Promise<ChannelAnswer> {
    return this._refuse('canInstallPackages');
  }

  openInstallSettings(): Promise<unknown> {
    return this._refuse('openInstallSettings');
  }

  installApk(): Promise<unknown> {
    return this._refuse('installApk');
  }

  openUrl(): Promise<unknown> {
    return this._refuse('openUrl');
  }
}
