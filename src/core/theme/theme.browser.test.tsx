/*
 * Mounts a toolbar, a card and a tab bar in a real browser page and compares their computed styles
 * with the dark palette. The theme is set up once, before anything renders. `mount` keeps the
 * React root and its host element in two shared variables, which the test reads and `afterEach`
 * tears down. Styles are read only after a wait, since rendering finishes later than the call that
 * asks for it.
 */
import { IonCard, IonLabel, IonTabBar, IonTabButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ionicHydrated, screenAtRest, until } from '../../../test/browser_waits';
import { setupTheme } from './setup_theme';

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;
// React unmounts while its container is still in the page, then the container goes. The optional
// calls cover a test that failed before `mount` ran.
afterEach(() => {
  root?.unmount();
  host?.remove();
});

const rect = (el: Element) => el.getBoundingClientRect();

/**
 * Returns before React has put `node` into the page, so callers must wait before they query
 * `host`.
 */
function mount(node: ReactNode) {
  host = document.createElement('div');
  // With border-box sizing the side paddings count in the width: 412 - 2 × 16 leaves 380, the
  // width of the test's column.
  host.style.cssText = 'width: 412px; min-height: 915px; padding: 24px 16px; box-sizing: border-box; background: #1f232b;';
  document.body.style.margin = '0';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(node);
}

describe('theme (real Chromium)', () => {
  it('sets Ionic in md mode on the dark palette: cards, app bar, navigation bar', async () => {
    mount(
      <div style={{ width: 380, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <IonToolbar data-testid="bar">
          <IonTitle>Brindaro</IonTitle>
        </IonToolbar>
        <IonCard data-testid="card" style={{ padding: 16 }}>
          Solde global
        </IonCard>
        <IonTabBar data-testid="tabs">
          <IonTabButton tab="a" selected>
            <span className="app-nav-indicator" data-testid="pill" />
            <IonLabel>Tableau</IonLabel>
          </IonTabButton>
          <IonTabButton tab="b">
            <span className="app-nav-indicator" />
            <IonLabel>Comptes</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </div>,
    );
    await until(() => host!.querySelector('ion-tab-bar') !== null && ionicHydrated(host!), 'the Ionic elements to render');
    expect(document.documentElement.getAttribute('mode')).toBe('md');
    // Computed colours come back in decimal: the palette's 1f, 23, 2b are 31, 35, 43.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(31, 35, 43)');
    expect(getComputedStyle(document.body).fontFamily).toContain('Roboto');

    const card = getComputedStyle(host!.querySelector('[data-testid="card"]')!);
    expect(card.color).toBe('rgb(230, 234, 240)');
    expect([card.backgroundColor, card.borderTopWidth, card.borderTopColor, card.borderTopLeftRadius, card.marginTop, card.boxShadow]).toEqual([
      'rgb(40, 45, 55)',
      '1px',
      'rgb(61, 68, 83)',
      '22px',
      '0px',
      'none',
    ]);
    const bar = host!.querySelector<HTMLElement>('[data-testid="bar"]')!;
    // A custom property is returned as the text it was declared with, not as an `rgb()` value,
    // hence the hex form and the `trim`.
    expect(getComputedStyle(bar).getPropertyValue('--background').trim()).toBe('#1f232b');
    const tabs = host!.querySelector<HTMLElement>('[data-testid="tabs"]')!;
    expect(rect(tabs).height).toBe(68);
    expect(getComputedStyle(tabs).getPropertyValue('--background').trim()).toBe('#282d37');
    const pill = host!.querySelector<HTMLElement>('[data-testid="pill"]')!;
    // The primary colour 8ed9c1 is 142, 217, 193, here at 16 % opacity.
    expect(getComputedStyle(pill).backgroundColor).toBe('rgba(142, 217, 193, 0.16)');
    await screenAtRest();
    await page.screenshot({ path: '../../../test-results/theme-md-dark.png' });
  });
});
