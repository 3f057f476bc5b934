import { Browser } from '@capacitor/browser';

/** Opens a web page outside the app. */
export abstract class UrlOpener {
  abstract open(url: string): Promise<void>;
}

/** The system browser on the phone (in-app browser tab), a new tab in the browser build. */
export class BrowserUrlOpener extends UrlOpener {
  override async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
