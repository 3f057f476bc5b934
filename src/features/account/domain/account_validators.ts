/*
 * Validates account form input field by field, returning a message in the current language or
 * null. Apart from passwords, text is trimmed before it is judged, and the first rule broken
 * decides the message. City and activity share one length check, while the e-mail rules come from
 * the login identifier module.
 */
import { localized } from '../../../core/l10n/app_lang';
import { emailPattern, emailPresenceError, invalidEmailMessage } from './login_identifier';

/**
 * Anchored at both ends, so one foreign character refuses the whole text. Of the white space, only
 * the plain space is allowed.
 */
const profilePhone = /^[0-9 +\-.]+$/;
const countryPattern = /^[A-Za-z]{2}$/;
const maxFieldLength = 80;

/**
 * Null and undefined become an empty string, so an untouched field is treated like a blank one.
 */
const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** The checks of the account forms: each gives one ready message, or none when the text is valid. */
export const AccountValidators = {
  /** Never trimmed: spaces are part of a password. */
  password(text: string | null | undefined): string | null {
    const p = text ?? '';
    // Tested before the length, otherwise an empty field would be reported as too short.
    if (p === '') return localized('Choisissez un mot de passe.', 'Choose a password.');
    if (p.length < 8) return localized('Le mot de passe doit compter au moins 8 caractères.', 'The password must be at least 8 characters long.');
    if (p.length > 128) return localized('Le mot de passe ne peut pas dépasser 128 caractères.', 'The password cannot exceed 128 characters.');
    return null;
  },

  confirmPassword(text: string | null | undefined, password: string | null | undefined): string | null {
    const c = text ?? '';
    if (c === '') return localized('Confirmez votre mot de passe.', 'Confirm your password.');
    // Compared exactly, without trimming: "secret12 " does not match "secret12". A null password
    // counts as empty and so never equals the non-empty text that reaches this line.
    return c === (password ?? '') ? null : localized('Les deux mots de passe ne sont pas identiques.', 'The two passwords do not match.');
  },

  name(text: string | null | undefined): string | null {
    const n = trimmed(text);
    if (n === '') return localized('Indiquez votre nom.', 'Enter your name.');
    // Measured after trimming, so "  A  " counts as one character and is refused.
    if (n.length < 2) return localized('Le nom doit compter au moins 2 caractères.', 'The name must be at least 2 characters long.');
    if (n.length > maxFieldLength) return localized('Le nom ne peut pas dépasser 80 caractères.', 'The name cannot exceed 80 characters.');
    return null;
  },

  /** The profile e-mail: case is kept, so upper-case letters pass. */
  email(text: string | null | undefined): string | null {
    const e = trimmed(text);
    // The presence check goes first; the pattern is tried only when it reports nothing.
    return emailPresenceError(e) ?? (emailPattern.test(e) ? null : invalidEmailMessage());
  },

  /** Optional contact phone, free form. */
  phone(text: string | null | undefined): string | null {
    const p = trimmed(text);
    if (p === '') return null;
    // Characters are checked before length, so "97 12 ab" gets this message although its 8
    // characters are within range.
    if (!profilePhone.test(p)) return localized('Utilisez uniquement des chiffres, espaces, « + », « - » ou « . ».', 'Use only digits, spaces, "+", "-" or ".".');
    // Spaces and signs count too: "+229 97-12.34" has 13 characters. Both 6 and 20 are accepted.
    if (p.length < 6 || p.length > 20) return localized('Le téléphone doit compter de 6 à 20 caractères.', 'The phone number must be 6 to 20 characters long.');
    return null;
  },

  city(text: string | null | undefined): string | null {
    return AccountValidators.maxLength(text, localized('La ville', 'The city'));
  },

  /** The case is not changed here; the profile stores the code in upper case. */
  countryCode(text: string): string | null {
    // Unlike the other checks, this one needs a real string: null would throw here.
    const c = text.trim();
    // An empty code is valid, as the country is optional.
    return c === '' || countryPattern.test(c) ? null : localized('Pays invalide.', 'Invalid country.');
  },

  activity(text: string | null | undefined): string | null {
    return AccountValidators.maxLength(text, localized("L'activité", 'The occupation'));
  },

  /** `label` is already in the current language. */
  maxLength(text: string | null | undefined, label: string): string | null {
    // Empty text passes, which keeps city and activity optional; 80 characters pass and 81 fail.
    if (trimmed(text).length <= maxFieldLength) return null;
    // Both sentences are built with the same label, so only the one matching the label's language
    // reads correctly, and that is the one localized() selects.
    return localized(`${label} ne peut pas dépasser ${maxFieldLength} caractères.`, `${label} cannot exceed ${maxFieldLength} characters.`);
  },
};
