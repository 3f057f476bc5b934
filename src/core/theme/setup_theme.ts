import { setupIonic } from '../ui/ionic_elements';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './app_theme.css';

let done = false;

/**
 * Installs the app's look: Ionic in md mode, its base styles, Roboto served
 * from the bundle, and the dark palette. Call once, before the first render.
 */
export function setupTheme(): void {
  if (done) return;
  done = true;
  // The back key's handlers also run in a browser, where the browser's back button stands for it.
  setupIonic({ mode: 'md', hardwareBackButton: true });
}
