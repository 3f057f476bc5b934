import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

/** Connection kinds as the platform names them ("wifi", "cellular", "none" ...). */
export abstract class Connectivity {
  abstract check(): Promise<readonly string[]>;
  abstract changes(): Observable<readonly string[]>;
}

/** The network plugin; in the browser it follows `navigator.onLine`. */
export class PluginConnectivity extends Connectivity {
  override async check(): Promise<readonly string[]> {
    const status = await Network.getStatus();
    return [status.connected ? status.connectionType : 'none'];
  }

  override changes(): Observable<readonly string[]> {
    return new Observable((subscriber) => {
      const handle = Network.addListener('networkStatusChange', (s) => subscriber.next([s.connected ? s.connectionType : 'none']));
      return () => void handle.then((h) => h.remove());
    });
  }
}
