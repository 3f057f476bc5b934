/*
 * Drives the app in a browser from a stored profile without a backup, through the protection gate,
 * to the main screen. The state is written through the services of the shared locator, the start
 * flags are read back from it, and the app is rendered with those flags. After the click on the
 * postpone button, the stored time and the newly read flags are checked.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { until } from '../../test/browser_waits';
import { configureDependencies } from './configure_dependencies';
import { locator } from '../core/di/service_locator';
import { setupTheme } from '../core/theme/setup_theme';
import { MemoryKeyStore } from '../platform/secure_key_store/memory_key_store';
import { AccountRepository } from '../features/account/domain/repositories/account_repository';
import { profile } from '../../test/fixtures/profiles';
import { AppDatabase } from '../core/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../core/database/open_connection';
import { NoopRemoteSyncApi } from '../features/budget/data/datasources/remote/remote_sync_api';
import { CurrencyService } from '../features/currency/data/currency_service';
import { readStartFlags } from './start_flags';
import { VantolApp } from './vantol_app';

// React expects this global flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A random name gives each run its own database file, so no earlier profile or postponement is
 * found in it.
 */
const file = `protect-gate-${crypto.randomUUID()}.sqlite`;
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Starts as a no-op, so the cleanup also works when a test fails before anything is mounted.
 */
let unmount: () => void = () => undefined;

// The order matters: the app is unmounted before its database closes, and the locator is reset
// last because the database is looked up in it. Without the reset, a later configuration would
// find AppDatabase registered and return at once.
afterEach(async () => {
  unmount();
  await locator.get(AppDatabase).close();
  forgetAppDatabaseConnection(file);
  locator.reset();
});

it('a stored profile without backup: the protection page first, without a title bar; "Plus tard" stores the UTC time and goes on to the main screen', async () => {
  setupTheme();
  await configureDependencies(new NoopRemoteSyncApi(), locator, {
    makeDatabase: () => new AppDatabase(openAppDatabaseConnection(file)),
    keyStore: new MemoryKeyStore(),
  });
  const db = locator.get(AppDatabase);
  // Welcome seen, currency chosen and profile saved: each step clears one earlier gate, leaving
  // protection as the first one due.
  await db.setMeta('settings.welcomeSeen', '1');
  await locator.get(CurrencyService).choose('XOF');
  await locator.get(AccountRepository).save(profile({ name: 'Awa Koné' }));
  const flags = await readStartFlags(locator);
  expect(flags).toEqual({ showWelcome: false, needsAccount: false, protectPrompt: true });

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<VantolApp {...flags} />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  await until(() => el('protect-later') !== null, 'the protection page');
  expect(el('protect-page')!.querySelector('ion-header')).toBeNull();
  const before = Date.now();
  await userEvent.click(el('protect-later')!);
  await until(() => el('dashboard-greeting') !== null, 'the main screen');
  await until(() => el('protect-page') === null, 'the gate to go');
  const stored = await db.readMeta('account.protectPromptAt');
  expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The lower bound allows one second of slack, while the upper bound is the present moment.
  expect(Date.parse(stored!)).toBeGreaterThanOrEqual(before - 1000);
  expect(Date.parse(stored!)).toBeLessThanOrEqual(Date.now());
  // The postponement is only moments old, far below seven days, so the prompt is no longer due.
  expect(await readStartFlags(locator)).toEqual({ showWelcome: false, needsAccount: false, protectPrompt: false });
  await page.screenshot({ path: '../../test-results/account/protect-gate-later-main.png' });
});
