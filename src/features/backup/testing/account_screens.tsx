/*
 * Supports browser tests of the account and backup screens with real services, a real page stack
 * and helpers that read the document. accountScreensPhone builds the database and services and
 * registers them in the global locator, which the pages fall back on. MountedStack then renders a
 * view above that setup and exposes its navigator, and the lookup helpers find elements by their
 * test id. The locator and the document are shared by the whole test page, so a stack should be
 * unmounted and a phone closed before the next one is set up.
 */
import { IonApp } from '@ionic/react';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { until } from '../../../../test/browser_waits';
import { locator } from '../../../core/di/service_locator';
import { LanguageService } from '../../../core/l10n/language_service';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { Clock, SystemClock } from '../../../core/time/clock';
import { AppRestartsContext, type AppRestarts } from '../../../core/ui/app_restarts';
import { PageStack, useAppNavigator, type AppNavigator } from '../../../core/ui/navigation';
import { floatingSnackHost } from '../../../core/ui/show_floating_snack';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { SecureKeyStore } from '../../../platform/secure_key_store/secure_key_store';
import { HttpAccountApi } from '../../account/data/http_account_api';
import { registerAccountModule } from '../../account/di/account_module';
import { AccountSyncService } from '../../account/domain/account_sync_service';
import { AccountRepository } from '../../account/domain/repositories/account_repository';
import { BudgetRepositoryImpl } from '../../budget/data/budget_repository_impl';
import { AppDatabase } from '../../budget/data/database/app_database';
import { forgetAppDatabaseConnection, openAppDatabaseConnection } from '../../budget/data/database/open_connection';
import { SeedData } from '../../budget/data/seed_data';
import { SettingsRepositoryImpl } from '../../budget/data/settings_repository_impl';
import { BudgetRepository } from '../../budget/domain/budget_repository';
import { SettingsRepository } from '../../budget/domain/settings_repository';
import { CurrencyService } from '../../currency/data/currency_service';
import { BackupCrypto } from '../data/backup_crypto';
import { BackupStoreImpl } from '../data/backup_store_impl';
import { DatabaseBackupData } from '../data/database_backup_data';
import { HttpBackupApi } from '../data/http_backup_api';
import { HttpEmailApi, tokenSourceOf } from '../data/http_email_api';
import { backupLocalChanges } from '../data/local_changes';
import { BackupAuth } from '../domain/backup_auth';
import { BackupCipher } from '../domain/backup_cipher';
import { BackupLocalData } from '../domain/backup_local_data';
import { BackupRemote } from '../domain/backup_remote';
import { BackupService } from '../domain/backup_service';
import { BackupStore } from '../domain/backup_state';
import { EmailVerification } from '../domain/email_verification';

/**
 * Gives null when nothing matches, which suits checks that something is absent; need is the
 * variant for elements that must exist.
 */
export const element = <E extends HTMLElement = HTMLElement>(id: string) => document.querySelector<E>(`[data-testid="${id}"]`);
export const need = <E extends HTMLElement = HTMLElement>(id: string): E => {
  const e = element<E>(id);
  // Failing here names the missing id, instead of leaving a less telling null error further on.
  if (!e) throw new Error(`no ${id}`);
  return e;
};
/** The native input inside an Ionic field. */
export const inputOf = (id: string) => need(id).querySelector('input')!;
/** The message under an Ionic field, or null while it shows none. */
export const fieldError = (id: string): string | null => {
  const host = need(id);
  // The error text counts only while the host has the ion-invalid class, because the element can
  // be present without being displayed. A missing or empty text is also reported as null.
  const text = host.classList.contains('ion-invalid') ? (host.querySelector('.error-text')?.textContent ?? '') : '';
  return text === '' ? null : text;
};
export const textOf = (id: string) => element(id)?.textContent ?? null;
/** The messages of the floating bars on screen. */
export const snacks = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
/** The alert on screen, if any. */
export const alertShown = () => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');

/**
 * One phone for the account and backup screens: the worker database on OPFS,
 * the ledger seeded in XOF, the profile and backup stores, the clients of
 * the stand-in and the backup and sign-in services, all in the locator.
 */
export async function accountScreensPhone(standInUrl: string, options: { readonly clock?: Clock } = {}) {
  // A random name gives each phone its own database file, so no rows carry over from another test.
  const file = `account-screens-${crypto.randomUUID()}.sqlite`;
  const db = new AppDatabase(openAppDatabaseConnection(file));
  const clock = options.clock ?? new SystemClock();
  const baseUrl = `${standInUrl}/api`;
  // Registrations left by an earlier phone are dropped first, before anything new is put in.
  locator.reset();
  locator.registerSingleton(AppDatabase, db);
  locator.registerSingleton(Clock, clock);
  // SeedData is looked up inside the callback because it is registered only further down: it needs
  // the ledger, and the ledger needs this currency service. Resolving it here would fail.
  const currency = new CurrencyService(db, (code) => locator.get(SeedData).seedDefaults(code), clock);
  // The device language is fixed to French, so the texts on screen do not depend on the browser
  // running the tests.
  const language = new LanguageService(db, { deviceLanguageCode: () => 'fr', launchCode: () => null });
  await language.load();
  locator.registerSingleton(LanguageService, language);
  locator.registerSingleton(CurrencyService, currency);
  // A factory reads the code at each request, so a later change of currency is seen; a stored
  // value would stay at the old one.
  locator.registerNamedFactory('currency', () => currency.current.code);
  const ledger = new BudgetRepositoryImpl(db, () => currency.current.code, clock);
  locator.registerSingleton(BudgetRepository, ledger);
  locator.registerSingleton(SettingsRepository, new SettingsRepositoryImpl(db));
  locator.registerFactory(SeedData, () => new SeedData(db, ledger, clock));
  await currency.load();
  // Runs after SeedData is registered, since the currency service may call back into it for the
  // default entries.
  await currency.choose('XOF');
  // Keys live in memory only, and each phone starts with an empty key store.
  const keyStore = new MemoryKeyStore();
  registerAccountModule(locator, { keyStore, remote: new HttpAccountApi({ baseUrl }) });
  // Takes the key store from the locator, so the account module, which is given the key store, has
  // to be registered before this line.
  const protection = new AtRestProtection(locator.get(SecureKeyStore));
  const store = new BackupStoreImpl(db, protection);
  const remote = new HttpBackupApi({ baseUrl });
  const cipher = new BackupCrypto((password, salt, rounds) => BackupCrypto._deriveOffUiThread(password, salt, rounds));
  // The currency and the seeding are passed as functions, so they follow the currency in force
  // when they run, including one brought back by a restore.
  const local = new DatabaseBackupData(db, () => currency.current, (c) => currency.restored(c), () => locator.get(SeedData).seedDefaults(currency.current.code));
  const profiles = locator.get(AccountRepository);
  const backup = new BackupService(store, profiles, remote, cipher, local, clock, backupLocalChanges(db));
  // Shares the store, cipher, local data and remote with the backup service above, so both act on
  // the same state.
  const auth = new BackupAuth(locator.get(AccountSyncService), profiles, cipher, local, remote, backup, store, clock);
  locator.registerSingleton(BackupStore, store);
  locator.registerSingleton(BackupRemote, remote);
  locator.registerSingleton(BackupCipher, cipher);
  locator.registerSingleton(EmailVerification, new HttpEmailApi({ baseUrl, tokenSource: tokenSourceOf(store) }));
  locator.registerSingleton(BackupLocalData, local);
  locator.registerSingleton(BackupService, backup);
  locator.registerSingleton(BackupAuth, auth);
  return {
    db,
    clock,
    ledger,
    profiles,
    store,
    local,
    backup,
    auth,
    /** Resolves once every job queued so far has ended. */
    idle: () => backup.serialized(async () => undefined),
    async close() {
      // Queues an empty job and waits for it, which lets the jobs already queued finish before
      // their database goes away. The service is closed next, then the locator is emptied, and the
      // connection is forgotten only after the database has closed.
      await backup.serialized(async () => undefined);
      backup.close();
      locator.reset();
      await db.close();
      forgetAppDatabaseConnection(file);
    },
  };
}

/**
 * Derived from the function, so the type follows whatever the returned object contains.
 */
export type AccountScreensPhone = Awaited<ReturnType<typeof accountScreensPhone>>;

/** The restarts the root view would run, recorded. */
export class RecordedRestarts implements AppRestarts {
  /**
   * Kept in call order: a restart at the gate followed by one at main gives ['gate', 'main'].
   */
  calls: string[] = [];
  atMain(): void {
    this.calls.push('main');
  }
  atGate(): void {
    this.calls.push('gate');
  }
}

/** A page stack with `view` at its bottom, mounted in the document; its navigator and the restarts it asked for. */
export class MountedStack {
  private _root: Root | null = null;
  private _host: HTMLDivElement | null = null;
  nav: AppNavigator | null = null;
  readonly restarts = new RecordedRestarts();

  async mount(view: ReactElement): Promise<AppNavigator> {
    // Bottom is a plain function with its own this, so the instance is captured here for it to
    // write the navigator to.
    const self = this;
    // Clears what an earlier mount recorded, so the list covers this mount only.
    this.restarts.calls = [];
    function Bottom({ children }: { readonly children: ReactElement }) {
      // The navigator comes from a hook, which has to be called by a component rendered inside
      // PageStack. Bottom exists to do that, then shows the view unchanged.
      self.nav = useAppNavigator();
      return children;
    }
    this._host = document.createElement('div');
    document.body.append(this._host);
    this._root = createRoot(this._host);
    // Rendering inside act lets React apply the first render and its effects before the wait below
    // begins.
    act(() =>
      this._root!.render(
        <IonApp>
          <AppRestartsContext.Provider value={this.restarts}>
            <PageStack initial={<Bottom>{view}</Bottom>} />
          </AppRestartsContext.Provider>
        </IonApp>,
      ),
    );
    // The stack may render its bottom page later than the first render, so the navigator is
    // awaited instead of read at once.
    await until(() => this.nav !== null, 'the page stack');
    return this.nav!;
  }

  async unmount(): Promise<void> {
    act(() => this._root?.unmount());
    this._host?.remove();
    this._root = null;
    // Without this reset, a second mount would find the old navigator and stop waiting before its
    // own stack is ready.
    this.nav = null;
    // Overlays are searched for in the whole document, because they can sit outside the host
    // element and would then outlive it into the next test.
    document.querySelectorAll('ion-alert, ion-modal, ion-popover').forEach((e) => e.remove());
    // Ends the floating bar on screen as well, so that a later call to snacks does not pick up a
    // message from this test.
    await floatingSnackHost().hideCurrent();
  }
}
