import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { locator } from '../core/di/service_locator';
import { logFailure } from '../core/errors/error_text';
import { AppLang } from '../core/l10n/app_lang';
import { LanguageService } from '../core/l10n/language_service';
import { Clock } from '../core/time/clock';
import { AppRestartsContext, type AppRestarts } from '../core/ui/app_restarts';
import { followBrowserBack } from '../core/ui/back_history';
import { firstScreenShown } from '../core/ui/first_screen';
import { prefetchLater } from '../core/ui/idle_prefetch';
import { IonApp } from '../core/ui/ionic_elements';
import { PageStack, useAppNavigator, useIsTopPage, type AppNavigator } from '../core/ui/navigation';
import { lazyView, onDemand } from '../core/ui/on_demand';
import { UpdateChecker } from '../core/update/update_checker';
import { SettingsKeys, SettingsRepository } from '../core/settings/settings_repository';
import { AppDatabase } from '../core/database/app_database';
import { CurrencyService } from '../features/currency/data/currency_service';
import { loadGuidePage, openGuide } from '../features/guide/presentation/open_guide';
import { HomeShell } from '../features/shell/presentation/home_shell';
import { homeCode, homeTabs } from './home_tabs';
import { firstGate, nextGate, type Gate, type GateSupport, type StartFlags } from './entry_gates';
import { accountGateCode, gatePages } from './gate_pages';

export const appTitle = 'Brindaro';

const pageFill = <div style={{ position: 'absolute', inset: 0, background: '#1F232B' }} />;

// First-run screens load only when a gate shows them, or is about to.
const loadWelcomePage = onDemand(() => import('../features/welcome/presentation/welcome_page'));
const WelcomePage = lazyView(loadWelcomePage, (m) => m.WelcomePage, pageFill);

/**
 * Fetches the welcome page ahead, for a start that likely shows it: its code
 * then loads while the database opens rather than after. A failed fetch is
 * the gate's to try again.
 */
export function loadWelcomeAhead(): void {
  void loadWelcomePage().catch(() => undefined);
}
const loadCurrencyGatePage = onDemand(() => import('../features/currency/presentation/currency_gate_page'));
const CurrencyGatePage = lazyView(loadCurrencyGatePage, (m) => m.CurrencyGatePage, pageFill);

/** What can be opened from a gate: fetched in idle time, so that the way on works offline. */
function reachableFrom(gate: Gate) {
  if (gate === 'welcome') return [loadCurrencyGatePage, loadGuidePage, ...accountGateCode, ...homeCode];
  return gate === 'currency' ? [...accountGateCode, ...homeCode] : homeCode;
}

const noSubscription = () => () => {};

function currencyService(): CurrencyService | null {
  return locator.isRegistered(CurrencyService) ? locator.get(CurrencyService) : null;
}

function gateSupport(): GateSupport {
  const currency = currencyService();
  return {
    currencyUnchosen: currency !== null && !currency.isChosen,
    accountGate: gatePages.account !== null,
    protectGate: gatePages.protect !== null,
  };
}

/** The root view: the app shell and the entry gates in front of the main screen. */
export function VantolApp(flags: StartFlags): ReactNode {
  const language = useMemo(() => (locator.isRegistered(LanguageService) ? locator.get(LanguageService) : null), []);
  const current = useSyncExternalStore(language ? (cb) => language.addListener(cb) : noSubscription, () => AppLang.current);
  useEffect(() => {
    document.documentElement.lang = current.code;
    document.title = appTitle;
  }, [current]);
  // The browser's back button closes what the phone's back key would.
  useEffect(() => followBrowserBack(), []);
  // The first view is decided once; later language changes keep the pages that exist.
  const home = useMemo(() => <GateView gate={firstGate(flags, gateSupport())} flags={flags} />, [flags]);
  return (
    <IonApp>
      <AppRestartsContext.Provider value={restarts}>
        <PageStack initial={home} />
      </AppRestartsContext.Provider>
    </IonApp>
  );
}

function GateView({ gate, flags }: { readonly gate: Gate; readonly flags: StartFlags }): ReactElement {
  // The main screen tells once its month is shown; a gate, as soon as it is.
  useEffect(() => {
    prefetchLater(...reachableFrom(gate));
    if (gate !== 'main') firstScreenShown();
  }, [gate]);
  switch (gate) {
    case 'welcome':
      return <WelcomeGate flags={flags} />;
    case 'currency':
      return <CurrencyGate flags={flags} />;
    case 'account':
      return <AccountGate />;
    case 'protect':
      return <ProtectGate />;
    case 'main':
      return <MainView />;
  }
}

function WelcomeGate({ flags }: { readonly flags: StartFlags }): ReactNode {
  const nav = useAppNavigator();
  return (
    <WelcomePage
      onDone={() => {
        if (locator.isRegistered(SettingsRepository)) {
          const settings = locator.get(SettingsRepository);
          void settings.markWelcomeSeen().catch(logFailure("Fin de l'accueil non enregistrée : "));
          void settings.setGuideOfferPending(true).catch(logFailure('Offre du guide non enregistrée : '));
        }
        nav.fadeTo(<GateView gate={nextGate('welcome', flags, gateSupport())} flags={flags} />);
      }}
      onOpenGuide={() => void openGuide(nav, 1)}
    />
  );
}

function CurrencyGate({ flags }: { readonly flags: StartFlags }): ReactNode {
  const nav = useAppNavigator();
  const top = useRef(true);
  top.current = useIsTopPage();
  const service = currencyService()!;
  return (
    <CurrencyGatePage
      service={service}
      initialCode="XOF"
      onPicked={() => {
        // The choice may finish after the user left the gate.
        if (top.current) nav.fadeTo(<GateView gate={nextGate('currency', flags, gateSupport())} flags={flags} />);
      }}
    />
  );
}

function AccountGate(): ReactNode {
  const nav = useAppNavigator();
  return gatePages.account!({ onDone: () => nav.fadeTo(<MainView />) });
}

function ProtectGate(): ReactNode {
  const nav = useAppNavigator();
  return gatePages.protect!({
    onDone: () => nav.fadeTo(<MainView />),
    onLater: () => {
      const db = locator.get(AppDatabase);
      void db.setMeta(SettingsKeys.protectPromptAt, locator.get(Clock).now().toISOString()).catch(logFailure('Date de la proposition de protection non enregistrée : '));
      nav.fadeTo(<MainView />);
    },
  });
}

/** Restarts at the account gate after a sign-out; there is no way back. */
export function restartAtGate(nav: AppNavigator): void {
  nav.resetTo(<AccountGate />);
}

/** Six hours between two update checks. */
const updateCheckInterval = 21_600;

/** The main screen: the home shell, built anew under each currency code, inside the update checker. */
export function MainView(): ReactNode {
  const service = useMemo(currencyService, []);
  const code = useSyncExternalStore(service ? (cb) => service.addListener(cb) : noSubscription, () => service?.current.code ?? '');
  return (
    <UpdateChecker interval={updateCheckInterval}>
      <HomeShell key={code} tabs={homeTabs} />
    </UpdateChecker>
  );
}

/** Rebuilds every page after a language change. */
export function restartAtMain(nav: AppNavigator): void {
  nav.resetTo(<MainView />);
}

const restarts: AppRestarts = { atMain: restartAtMain, atGate: restartAtGate };
