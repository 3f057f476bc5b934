/*
 * Renders the profile page: a form over the stored account, with optional cards that depend on
 * which services are registered. ProfilePageState holds the form; it is opened after mounting, a
 * spinner shows until it has loaded, and the save button hands the work to it. The account block
 * follows the repository by itself and makes the form reload through onChanged. Signing out and
 * changing the language are wired to the app restarts, the first to the gate and the second to the
 * main screen.
 */
import cityIcon from '@material-symbols/svg-400/rounded/location_city.svg?raw';
import emailIcon from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/public.svg?raw';
import workIcon from '@material-symbols/svg-400/rounded/work.svg?raw';
import { IonButton, IonContent, IonPage, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { locator } from '../../../../core/di/service_locator';
import { logFailure } from '../../../../core/errors/error_text';
import { AppLang, localized } from '../../../../core/l10n/app_lang';
import { LanguageService } from '../../../../core/l10n/language_service';
import { useAppRestarts } from '../../../../core/ui/app_restarts';
import { useAppNavigator } from '../../../../core/ui/navigation';
import { useSheetPresenter } from '../../../../core/ui/sheet_presenter';
import { floatingSnackHost, showFloatingSnack } from '../../../../core/ui/show_floating_snack';
import { useShown } from '../../../../core/ui/use_shown';
import { useOwnedStateHolder, useStateHolder } from '../../../../core/ui/use_state_holder';
import { AccountAuth } from '../../domain/account_auth';
import { AccountRepository } from '../../domain/repositories/account_repository';
import { UpdateProfile } from '../../domain/usecases/update_profile';
import { AccountAppBar, AccountTextField, accountInputDecoration } from '../../../../core/ui/forms/account_text_field';
import { AccountScreenSlots } from '../account_screen_slots';
import { chooseLanguage } from '../language_choice';
import { LanguageSheet, LanguageTile } from '../language_tile';
import { profileCountries } from '../profile_countries';
import { releaseFocus } from '../../../../core/ui/forms/release_focus';
import { ProfileAccountBlock } from './profile_account_block';
import { ProfilePageState, type ProfileField } from './profile_page_state';
import '../../../../core/ui/forms/account_form.css';
import './profile_page.css';

/**
 * Turns an unregistered service into null, which the page uses to leave out the matching part. The
 * `abstract new` type lets an abstract class serve as the key, with T inferred from it.
 */
const optionalService = <T,>(key: abstract new (...args: never[]) => T): T | null => (locator.isRegistered(key) ? locator.get(key) : null);

/** "Mon compte": the backup, the currency and language settings, and the profile form. */
export function ProfilePage() {
  // Looked up once per mounted page, so the set of cards does not change between renders, and
  // BackupBlock and CurrencyTile remain the same component types; React would remount them, losing
  // their state, if the types changed. The repository is fetched directly because the page cannot
  // work without it.
  const services = useMemo(() => {
    const slots = optionalService(AccountScreenSlots);
    return {
      repository: locator.get(AccountRepository),
      auth: optionalService(AccountAuth),
      BackupBlock: slots?.BackupBlock ?? null,
      CurrencyTile: slots?.CurrencyTile ?? null,
      language: optionalService(LanguageService),
    };
  }, []);
  const { BackupBlock, CurrencyTile } = services;
  // The holder belongs to this page. When AccountAuth is absent it gets a null backup, and the
  // form then works as one without backup, e-mail field included.
  const page = useOwnedStateHolder(
    () =>
      new ProfilePageState({
        repository: services.repository,
        // Passed as a function, so UpdateProfile is looked up for a save and not when the page is
        // built.
        updateProfile: () => locator.get(UpdateProfile),
        backup: services.auth !== null ? { status: services.auth.backupStatus } : null,
        showMessage: (text) => {
          // The snack still on screen is dismissed first, so the result of a second save takes the
          // place of the first. The dismissal is not awaited.
          void floatingSnackHost().hideCurrent();
          showFloatingSnack(text);
        },
        releaseFocus,
      }),
  );
  const state = useStateHolder(page);
  const shown = useShown();
  const nav = useAppNavigator();
  // May be missing, hence the `?.` at both uses; without it, signing out or choosing a language
  // triggers no restart from here.
  const restarts = useAppRestarts();
  const { present, sheets } = useSheetPresenter();
  // Loading starts after the first render, which is why the spinner comes first. The holder is the
  // only dependency, so ordinary renders do not open it again.
  useEffect(() => page.open(), [page]);

  // Gives chooseLanguage the steps that need this page: showing the sheet, storing the choice, and
  // restarting. The click handler drops the promise, so the catch here is what deals with a
  // failure, which goes to the log and not to the user.
  const chooseAppLanguage = (service: LanguageService) =>
    chooseLanguage({
      current: AppLang.current,
      // The sheet's own close function is passed on as onPick, so tapping a row closes the sheet
      // and delivers that language as its result in one step.
      pick: (current) => present((close) => <LanguageSheet current={current} onPick={close} />, { label: localized('Langue', 'Language'), className: 'language-sheet' }),
      choose: (language) => service.choose(language),
      // A function and not a value, so the answer is the one at the time of asking, after the
      // sheet has been open for a while.
      isShown: () => shown.current,
      restart: () => restarts?.atMain(nav),
    }).catch(logFailure('Langue non enregistrée : '));

  // Builds the props spread into each text field: the holder's binding plus a test id, so 'city'
  // gives "profile-city".
  const field = (name: ProfileField) => ({ ...page.field(name), testId: `profile-${name}` });
  // The country is an IonSelect and not an AccountTextField, so it borrows that field's decoration
  // to match it. The icon in `start` has to be placed as a child, the other parts as props.
  const countryDecoration = accountInputDecoration(globeIcon, localized('Pays', 'Country'));

  // The form's own submit is cancelled, and the button has type "button", so saving goes through
  // its onClick alone. The e-mail field is left out while the backup is enabled. `sheets` sits
  // outside the loading branch because it renders whatever `present` opens; without it the
  // language sheet would have no place to appear.
  return (
    <IonPage className="profile-page account-layout" data-testid="profile-page">
      <AccountAppBar title={localized('Mon compte', 'My account')} backTestId="profile-back" />
      <IonContent>
        {!state.loaded ? (
          <div className="profile-page__loading" data-testid="profile-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="profile-page__body" onTouchMove={releaseFocus}>
            <form className="account-form" autoComplete="on" noValidate onSubmit={(e) => e.preventDefault()}>
              <ProfileAccountBlock BackupBlock={BackupBlock} repository={services.repository} onChanged={() => void page.loadAccount()} onSignedOut={() => restarts?.atGate(nav)} />
              {CurrencyTile && (
                <div className="profile-card">
                  <CurrencyTile />
                </div>
              )}
              {services.language && <LanguageTile onTap={() => void chooseAppLanguage(services.language!)} />}
              <AccountTextField {...field('name')} label={localized('Nom', 'Name')} icon={personIcon} keyboard="name" capitalisation="words" inputAction="next" autofill={['name']} maxLength={80} autocorrect />
              {!state.backupEnabled && (
                <AccountTextField {...field('email')} label={localized('E-mail', 'Email')} icon={emailIcon} keyboard="email" capitalisation="none" inputAction="next" autofill={['email']} maxLength={254} autocorrect={false} />
              )}
              <h2 className="profile-page__heading">{localized('À compléter quand vous voulez', 'Fill in whenever you like')}</h2>
              <AccountTextField {...field('phone')} label={localized('Téléphone', 'Phone')} hint="+229 01 97 00 00 00" icon={phoneIcon} keyboard="phone" capitalisation="none" inputAction="next" autofill={['telephoneNumber']} maxLength={20} autocorrect={false} />
              <AccountTextField {...field('city')} label={localized('Ville', 'City')} hint={localized('Ex. Cotonou', 'E.g. Cotonou')} icon={cityIcon} capitalisation="words" inputAction="next" autofill={['addressCity']} maxLength={80} autocorrect />
              <IonSelect
                className={countryDecoration.className}
                fill={countryDecoration.fill}
                labelPlacement={countryDecoration.labelPlacement}
                label={countryDecoration.label}
                interface="popover"
                interfaceOptions={{ cssClass: 'profile-country-menu' }}
                value={state.country}
                data-testid="profile-country"
                onIonChange={(e) => page.setCountry(String(e.detail.value))}
              >
                {countryDecoration.start}
                {profileCountries().map((c) => (
                  <IonSelectOption key={c.code} value={c.code}>
                    {c.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <AccountTextField {...field('activity')} label={localized('Activité', 'Occupation')} hint={localized('Ex. Commerçant', 'E.g. Shopkeeper')} icon={workIcon} capitalisation="sentences" inputAction="done" maxLength={80} autocorrect />
              <IonButton className="account-submit" expand="block" type="button" disabled={state.busyLabel !== null} data-testid="profile-save" onClick={() => void page.save()}>
                {localized('Enregistrer', 'Save')}
              </IonButton>
            </form>
          </div>
        )}
        {sheets}
      </IonContent>
    </IonPage>
  );
}
