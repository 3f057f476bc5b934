import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, type CSSProperties, type ReactNode } from 'react';

// The few Ionic elements of the first screen, used as plain custom elements:
// importing one component of @ionic/react brings every wrapper the app uses
// anywhere, with the components behind them, into the start-up code.

/** What `setupIonicReact` does: Ionic's config, for the components built without hydration. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** `<ion-app>`, the root that Ionic's overlays attach to. */
export function IonApp({ children }: { readonly children?: ReactNode }): ReactNode {
  defineIonApp();
  return createElement('ion-app', null, children);
}

export function IonRippleEffect(): ReactNode {
  defineIonRippleEffect();
  return createElement('ion-ripple-effect');
}

export interface IonSpinnerProps {
  readonly name: 'circular' | 'crescent';
  readonly color?: 'primary';
  readonly style?: CSSProperties;
}

export function IonSpinner({ name, color, style }: IonSpinnerProps): ReactNode {
  defineIonSpinner();
  return createElement('ion-spinner', { name, color, style });
}
