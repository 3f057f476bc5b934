import { IonApp } from '@ionic/react';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { screenAtRest, until } from '../../../../test/browser_waits';
import { locator } from '../../../core/di/service_locator';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { LanguageService } from '../../../core/l10n/language_service';
import { setupTheme } from '../../../core/theme/setup_theme';
import { AppDatabase } from '../../../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../../core/database/open_connection';
import { WelcomePage } from './welcome_page';

beforeAll(() => setupTheme());

let root: Root | null = null;
let host: HTMLElement | null = null;
const opened: string[] = [];

afterEach(async () => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  locator.reset();
  opened.length = 0;
  AppLang.setCurrent(AppLanguage.fr);
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'no-preference' }] });
});

function show(view: ReactElement) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<IonApp>{view}</IonApp>));
}

const welcome = () => <WelcomePage onDone={() => opened.push('done')} onOpenGuide={() => opened.push('guide')} />;

async function withLanguageService() {
  const file = `welcome-${crypto.randomUUID()}.sqlite`;
  const db = new AppDatabase(openAppDatabaseConnection(file));
  const service = new LanguageService(db, { deviceLanguageCode: () => 'fr', launchCode: () => null });
  await service.load();
  locator.registerSingleton(LanguageService, service);
  return {
    db,
    async close() {
      await db.close();
      forgetAppDatabaseConnection(file);
    },
  };
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const opacityOf = (id: string) => Number(getComputedStyle(byTestId(id)).opacity);
const textOf = () => byTestId('welcome-page').textContent ?? '';
const entries = ['welcome-mark', 'welcome-wordmark', 'welcome-subtitle', 'welcome-feature-0', 'welcome-feature-2'];
// Until Ionic's content element has rendered its slot, the page's elements have no computed style.
const laidOut = () => until(() => getComputedStyle(byTestId('welcome-mark')).opacity !== '', 'the page to be laid out');

const french = [
  'BUDGET · DÉPENSES · COMPTES',
  "Sachez chaque jour ce qu'il vous reste à vivre.",
  'Une dépense en deux gestes',
  'Touchez la catégorie, tapez le montant : c\'est noté.',
  "Le reste à vivre, d'un coup d'œil",
  'Un budget par catégorie, alerte à 80 % puis à 100 %.',
  'Hors ligne, dans votre monnaie',
  'Vos données sont chiffrées : vous seul pouvez les lire.',
  'Commencer',
  "Guide d'utilisation",
];
const english = [
  'BUDGET · EXPENSES · ACCOUNTS',
  'Know every day what you have left to spend.',
  'An expense in two taps',
  'Tap the category, type the amount: done.',
  "What's left to spend, at a glance",
  'A budget per category, alerts at 80% then 100%.',
  'Offline, in your currency',
  'Your data is encrypted: only you can read it.',
  'Get started',
  'User guide',
];

describe('WelcomePage in Chromium', () => {
  it('plays its intro in French, then switches to English and back at once, storing each choice', async () => {
    const languages = await withLanguageService();
    show(welcome());
    // Staggered: the mark first, the buttons last.
    expect(Number(byTestId('welcome-mark').style.opacity)).toBeLessThan(0.5);
    await expect.poll(() => opacityOf('welcome-mark'), { interval: 5 }).toBe(1);
    expect(opacityOf('welcome-feature-2')).toBe(0);
    await expect.poll(() => opacityOf('welcome-feature-2'), { interval: 5 }).toBeGreaterThan(0);
    expect(opacityOf('welcome-feature-0')).toBeGreaterThan(opacityOf('welcome-feature-2'));
    await until(() => entries.every((id) => opacityOf(id) === 1), 'the intro to end');
    for (const text of french) expect(textOf()).toContain(text);
    expect(byTestId('welcome-language-fr').getAttribute('aria-pressed')).toBe('true');
    expect(getComputedStyle(byTestId('welcome-language-fr')).backgroundColor).toBe('rgb(142, 217, 193)');
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/welcome_fr.png' });

    await act(async () => byTestId('welcome-language-en').click());
    await expect.poll(() => AppLang.current.code).toBe('en');
    for (const text of english) expect(textOf()).toContain(text);
    expect(textOf()).not.toContain('Commencer');
    expect(await languages.db.readMeta('app.language')).toBe('en');
    // The intro does not replay.
    expect(opacityOf('welcome-feature-2')).toBe(1);
    await screenAtRest();
    await page.screenshot({ path: '../../../../test-results/welcome_en.png' });

    // The selected segment has no tap action.
    await act(async () => byTestId('welcome-language-en').click());
    expect(AppLang.current.code).toBe('en');

    await act(async () => byTestId('welcome-language-fr').click());
    await expect.poll(() => textOf().includes('Commencer')).toBe(true);
    for (const text of french) expect(textOf()).toContain(text);
    expect(await languages.db.readMeta('app.language')).toBe('fr');
    await languages.close();
  });

  it('the guide link and "Commencer" call their actions', async () => {
    show(welcome());
    await act(async () => byTestId('welcome-guide').click());
    expect(opened).toEqual(['guide']);
    await act(async () => byTestId('welcome-start').click());
    expect(opened).toEqual(['guide', 'done']);
  });

  it('with reduced motion every element is at rest from the first frame on', async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    // Every inline opacity the entries ever take: each one replaced, then the last.
    const replaced: string[] = [];
    const watcher = new MutationObserver((records) => {
      for (const r of records) if (entries.includes((r.target as HTMLElement).dataset.testid ?? '')) replaced.push(/opacity:\s*([^;]+)/.exec(r.oldValue ?? '')?.[1] ?? '');
    });
    watcher.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    show(welcome());
    await laidOut();
    watcher.disconnect();
    expect(replaced).toEqual([]);
    for (const id of entries) expect(opacityOf(id)).toBe(1);
    expect(byTestId('welcome-mark').style.transform).toBe('scale(1)');
  });

  it('a system switch to reduced motion during the intro jumps it to its end', async () => {
    show(welcome());
    await laidOut();
    await until(() => opacityOf('welcome-mark') > 0, 'the intro to start');
    expect(opacityOf('welcome-feature-2')).toBeLessThan(1);
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    await until(() => entries.every((id) => opacityOf(id) === 1), 'the intro at its end');
    expect(byTestId('welcome-mark').style.transform).toBe('scale(1)');
  });

  it('without a language service there is no switch and everything else is there', async () => {
    show(welcome());
    expect(document.querySelector('[data-testid="welcome-language"]')).toBeNull();
    for (const text of french) expect(textOf()).toContain(text);
  });
});
