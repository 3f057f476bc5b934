import backIcon from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { IonButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { localized } from '../../l10n/app_lang';
import { MaterialIcon } from '../material_icon';
import { useAppNavigator } from '../navigation';
import { autocompleteOf, type AccountAutofillHint } from './account_field_hints';
import { releaseFocus } from './release_focus';
import './account_form.css';

/** The keyboards a field can ask for; none is the plain text keyboard. */
export type AccountKeyboard = 'name' | 'email' | 'phone' | 'visiblePassword';
export type AccountCapitalisation = 'none' | 'words' | 'sentences';
export type AccountInputAction = 'next' | 'done';
const keyboards: Readonly<Record<AccountKeyboard, { readonly type: 'text' | 'email' | 'tel'; readonly inputmode: 'text' | 'email' | 'tel' }>> = {
  name: { type: 'text', inputmode: 'text' },
  email: { type: 'email', inputmode: 'email' },
  phone: { type: 'tel', inputmode: 'tel' },
  visiblePassword: { type: 'text', inputmode: 'text' },
};

/** What `accountInputDecoration` gives: the props every field control shares, and its leading icon. */
export interface AccountDecoration {
  readonly className: string;
  readonly fill: 'solid';
  readonly labelPlacement: 'floating';
  readonly label: string;
  readonly helperText?: string;
  readonly placeholder?: string;
  readonly start: ReactNode;
  readonly end: ReactNode;
}

/** The look of every account field and of the profile's country list. */
export function accountInputDecoration(icon: string, label: string, options: { readonly help?: string; readonly hint?: string; readonly suffix?: ReactNode } = {}): AccountDecoration {
  return {
    className: 'account-field',
    fill: 'solid',
    labelPlacement: 'floating',
    label,
    ...(options.help !== undefined ? { helperText: options.help } : {}),
    ...(options.hint !== undefined ? { placeholder: options.hint } : {}),
    start: (
      <span slot="start" className="account-field__icon" aria-hidden="true">
        <MaterialIcon svg={icon} size={20} color="#A7B0BE" />
      </span>
    ),
    end: options.suffix ?? null,
  };
}

/** Moves the focus to the next field of the same form, as the keyboard's "next" key does. */
function focusNextField(from: HTMLElement): void {
  const form = from.closest('form');
  if (!form) return;
  const inputs = [...form.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="hidden"]):not([type="checkbox"])')];
  const next = inputs[inputs.indexOf(from as HTMLInputElement) + 1];
  if (next) next.focus();
  else releaseFocus();
}

export interface AccountTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly hint?: string;
  readonly help?: string;
  readonly icon: string;
  readonly suffix?: ReactNode;
  readonly obscure?: boolean;
  /** The validator's message, shown under the field; none while the form does not validate. */
  readonly error: string | null;
  readonly keyboard?: AccountKeyboard;
  readonly capitalisation?: AccountCapitalisation;
  readonly inputAction: AccountInputAction;
  readonly autofill?: readonly AccountAutofillHint[];
  readonly maxLength: number;
  readonly autocorrect: boolean;
  /** Run by the keyboard's action key. */
  readonly onSubmit?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly testId?: string;
}

/** A labelled field with a leading icon, in the account forms' look. */
export function AccountTextField(props: AccountTextFieldProps) {
  const { value, onChange, label, hint, help, icon, suffix, obscure = false, error, keyboard, capitalisation = 'none', inputAction, autofill, maxLength, autocorrect, onSubmit, onFocusChange, testId } = props;
  const decoration = accountInputDecoration(icon, label, { help, hint, suffix });
  const board = keyboard ? keyboards[keyboard] : keyboards.name;
  const onKeyDown = (e: KeyboardEvent<HTMLIonInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (inputAction === 'next') focusNextField(e.target as HTMLElement);
    else if (onSubmit) onSubmit();
    else releaseFocus();
  };
  return (
    <IonInput
      className={`${decoration.className}${error !== null ? ' ion-invalid ion-touched' : ''}`}
      fill={decoration.fill}
      labelPlacement={decoration.labelPlacement}
      label={decoration.label}
      helperText={decoration.helperText}
      placeholder={decoration.placeholder}
      errorText={error ?? undefined}
      value={value}
      type={obscure ? 'password' : board.type}
      inputmode={board.inputmode}
      autocapitalize={capitalisation === 'none' ? 'off' : capitalisation}
      autocorrect={autocorrect}
      spellcheck={autocorrect}
      autocomplete={autocompleteOf(autofill) as HTMLIonInputElement['autocomplete']}
      maxlength={maxLength}
      counter={false}
      enterkeyhint={inputAction}
      data-testid={testId}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onKeyDown={onKeyDown}
      onIonFocus={(e) => {
        (e.target as HTMLElement).scrollIntoView({ block: 'nearest', inline: 'nearest' });
        onFocusChange?.(true);
      }}
      onIonBlur={() => onFocusChange?.(false)}
    >
      {decoration.start}
      {decoration.end !== null ? <span slot="end">{decoration.end}</span> : null}
    </IonInput>
  );
}

export interface PasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label?: string;
  readonly error: string | null;
  readonly inputAction: AccountInputAction;
  readonly onSubmit?: () => void;
  /** Offers the "newPassword" autofill hint instead of "password". */
  readonly newPassword?: boolean;
  readonly testId?: string;
}

/** A password field, hidden at first, with its show/hide button; at most 128 characters. */
export function PasswordField({ value, onChange, label, error, inputAction, onSubmit, newPassword = false, testId }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const tip = shown ? localized('Masquer', 'Hide') : localized('Afficher', 'Show');
  const toggle = (
    <button type="button" className="account-field__toggle" title={tip} aria-label={tip} data-testid={testId ? `${testId}-toggle` : undefined} onClick={() => setShown((s) => !s)}>
      <MaterialIcon svg={shown ? visibilityOffIcon : visibilityIcon} size={20} color="#A7B0BE" />
    </button>
  );
  return (
    <AccountTextField
      value={value}
      onChange={onChange}
      label={label ?? localized('Mot de passe', 'Password')}
      icon={lockIcon}
      suffix={toggle}
      obscure={!shown}
      error={error}
      keyboard="visiblePassword"
      capitalisation="none"
      inputAction={inputAction}
      autofill={[newPassword ? 'newPassword' : 'password']}
      maxLength={128}
      autocorrect={false}
      onSubmit={onSubmit}
      testId={testId}
    />
  );
}

export interface AccountFormLayoutProps {
  /** With a title the page has an app bar with the back action; without one, none. */
  readonly title?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * The page of an account form: centred, at most 440 wide, scrolling when
 * taller than the screen; one form, so the platform saves the identifier and
 * the password together.
 */
export function AccountFormLayout({ title, testId, children }: AccountFormLayoutProps) {
  return (
    <IonPage className="account-layout" data-testid={testId}>
      {title !== undefined ? <AccountAppBar title={title} /> : null}
      <IonContent>
        <div className="account-layout__scroll" onTouchMove={releaseFocus}>
          <div className="account-layout__centre">
            <form className="account-form" autoComplete="on" noValidate onSubmit={(e: FormEvent) => e.preventDefault()}>
              {children}
            </form>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The title bar of an account page, with the back action. */
export function AccountAppBar({ title, backTestId = 'account-back' }: { readonly title: string; readonly backTestId?: string }) {
  const nav = useAppNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => nav.pop()} aria-label={localized('Retour', 'Back')} data-testid={backTestId}>
            <MaterialIcon svg={backIcon} size={24} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export interface AccountSubmitButtonProps {
  readonly label: string;
  /** While set, the button is disabled and shows a spinner with this label. */
  readonly busyLabel?: string | null;
  readonly onPress: () => void;
  readonly testId?: string;
}

/** The full-width submit button of a form, turned into a busy indicator while its request runs. */
export function AccountSubmitButton({ label, busyLabel = null, onPress, testId }: AccountSubmitButtonProps) {
  const busy = busyLabel !== null;
  return (
    <IonButton className="account-submit" expand="block" type="button" disabled={busy} data-testid={testId} onClick={busy ? undefined : onPress}>
      {busy ? (
        <span className="account-submit__busy">
          <IonSpinner name="circular" />
          <span>{busyLabel}</span>
        </span>
      ) : (
        label
      )}
    </IonButton>
  );
}

/** The error line above the submit button; nothing at all without a message. */
export function AccountFormError({ message }: { readonly message: string | null }) {
  if (message === null) return null;
  return (
    <p className="account-form-error" role="alert" data-testid="account-form-error">
      {message}
    </p>
  );
}

/** A small explanatory note. */
export function AccountFormNote({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <p className="account-form-note" data-testid={testId}>
      {text}
    </p>
  );
}
