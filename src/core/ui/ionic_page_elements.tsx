import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { createElement, type HTMLAttributes, type MouseEventHandler, type ReactNode } from 'react';

// A page's Ionic elements as plain custom elements, like those of
// ionic_elements.tsx: a screen using them loads these components alone, not
// every wrapper of @ionic/react with the components behind them.
/** What `IonPage` draws outside Ionic's router: a page box. */
export function IonPage({ className, ...rest }: HTMLAttributes<HTMLDivElement> & { readonly 'data-testid'?: string }): ReactNode {
  return createElement('div', { ...rest, className: className ? `ion-page ${className}` : 'ion-page' });
}

export interface IonContentProps {
  readonly fullscreen?: boolean;
  readonly scrollY?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** `<ion-content>`, defined before React sets its properties. */
export function IonContent({ className, ...props }: IonContentProps): ReactNode {
  defineIonContent();
  return createElement('ion-content', { ...props, class: className });
}

export interface IonButtonProps {
  readonly expand?: 'block' | 'full';
  readonly fill?: 'clear' | 'outline' | 'solid' | 'default';
  readonly className?: string;
  readonly disabled?: boolean;
  readonly onClick?: MouseEventHandler<HTMLElement>;
  readonly children?: ReactNode;
  readonly 'data-testid'?: string;
}

/** `<ion-button>`, defined before React sets its properties. */
export function IonButton({ className, ...props }: IonButtonProps): ReactNode {
  defineIonButton();
  return createElement('ion-button', { ...props, class: className });
}
