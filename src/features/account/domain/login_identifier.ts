import { localized } from '../../../core/l10n/app_lang';
import { sampleEmail } from '../../../core/l10n/sample_email';

export type LoginIdentifierKind = 'email' | 'phone';

const separators = /[\s.\-()]/g;
const digitsOnly = /^[0-9]+$/;
/** Shared with the profile e-mail check. */
export const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const maxEmailLength = 254;

// Country codes of two digits; 1 and 7 are one digit, every other code three.
const twoDigitCodes = new Set(['20', '27', '30', '31', '32', '33', '34', '36', '39', '40', '41', '43', '44', '45', '46', '47', '48', '49', '51', '52', '53', '54', '55', '56', '57', '58', '60', '61', '62', '63', '64', '65', '66', '81', '82', '84', '86', '90', '91', '92', '93', '94', '95', '98']);

const stripped = (text: string | null | undefined) => (text ?? '').replace(separators, '');
const digitsOnlyMessage = () => localized('Numéro invalide : utilisez uniquement des chiffres.', 'Invalid number: use digits only.');

/** The invalid e-mail message, with a sample address. */
export function invalidEmailMessage(): string {
  return `${localized('E-mail invalide', 'Invalid email')} (${localized('exemple : ', 'example: ')}${sampleEmail()}).`;
}

/** The empty and too-long e-mail messages, shared by both e-mail checks; none when neither applies. */
export function emailPresenceError(trimmed: string): string | null {
  if (trimmed === '') return localized('Indiquez votre e-mail.', 'Enter your email.');
  if (trimmed.length > maxEmailLength) return localized("L'e-mail ne peut pas dépasser 254 caractères.", 'The email cannot exceed 254 characters.');
  return null;
}

/** The sign-in identifier: an e-mail in lower case, or "+" and the digits of a phone number. */
export class LoginIdentifier {
  constructor(
    readonly kind: LoginIdentifierKind,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  /** The e-mail unchanged, a phone in groups. */
  get display(): string {
    return this.kind === 'email' ? this.value : LoginIdentifier.formatPhone(this.value);
  }

  /** The field name the sign-in service reports with an error about this identifier. */
  get kindName(): LoginIdentifierKind {
    return this.kind;
  }

  static validate(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    if (t === '') return localized('Indiquez votre e-mail ou votre numéro de téléphone.', 'Enter your email or phone number.');
    return t.includes('@') ? LoginIdentifier.emailError(t) : LoginIdentifier.phoneError(t);
  }

  static phoneError(text: string | null | undefined): string | null {
    const s = stripped(text);
    if (s === '') return localized('Indiquez votre numéro de téléphone.', 'Enter your phone number.');
    const normalised = LoginIdentifier.normalisePhone(text);
    if (normalised === null) {
      return digitsOnly.test(s) ? localized("Ajoutez l'indicatif du pays, par exemple +225", 'Add the country code, for example +225') : digitsOnlyMessage();
    }
    const digits = normalised.slice(1);
    if (!digitsOnly.test(digits)) return digitsOnlyMessage();
    if (digits.length < 8 || digits.length > 15) return localized('Numéro invalide : 8 à 15 chiffres après le « + ».', 'Invalid number: 8 to 15 digits after the "+".');
    return null;
  }

  static emailError(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    const presence = emailPresenceError(t);
    if (presence !== null) return presence;
    return LoginIdentifier.normaliseEmail(t) === null ? invalidEmailMessage() : null;
  }

  /** "+" and digits; a local number of Benin (8 digits, or 10 starting with "01") gets "+229". */
  static normalisePhone(text: string | null | undefined): string | null {
    const s = stripped(text);
    if (s.startsWith('+')) return s;
    if (s.startsWith('00')) return `+${s.slice(2)}`;
    if (!digitsOnly.test(s)) return null;
    if (s.length === 10 && s.startsWith('01')) return `+229${s}`;
    if (s.length === 8) return `+22901${s}`;
    return null;
  }

  /** The normalised phone, only when it passes `phoneError`. */
  static normalisedPhone(text: string | null | undefined): string | null {
    return LoginIdentifier.phoneError(text) === null ? LoginIdentifier.normalisePhone(text) : null;
  }

  static normaliseEmail(text: string | null | undefined): string | null {
    const e = (text ?? '').trim().toLowerCase();
    return e.length >= 1 && e.length <= maxEmailLength && emailPattern.test(e) ? e : null;
  }

  static parse(text: string): LoginIdentifier | null {
    const t = text.trim();
    if (t === '') return null;
    if (!t.includes('@')) {
      const phone = LoginIdentifier.normalisedPhone(t);
      return phone === null ? null : new LoginIdentifier('phone', phone);
    }
    const email = LoginIdentifier.normaliseEmail(t);
    return email === null ? null : new LoginIdentifier('email', email);
  }

  static countryCodeLength(digits: string): 1 | 2 | 3 {
    if (digits.startsWith('1') || digits.startsWith('7')) return 1;
    return twoDigitCodes.has(digits.slice(0, 2)) ? 2 : 3;
  }

  /** "+229 01 23 45 67 89": the country code, then groups of two (three first when the count is odd). */
  static formatPhone(value: string): string {
    const digits = value.slice(1);
    if (!value.startsWith('+') || !digitsOnly.test(digits) || value.length < 5) return value;
    const codeLength = LoginIdentifier.countryCodeLength(digits);
    const national = digits.slice(codeLength);
    const groups: string[] = [];
    let rest = national;
    if (rest !== '') {
      const first = rest.length % 2 === 1 && rest.length >= 3 ? 3 : 2;
      groups.push(rest.slice(0, first));
      rest = rest.slice(first);
    }
    for (; rest !== ''; rest = rest.slice(2)) groups.push(rest.slice(0, 2));
    return [`+${digits.slice(0, codeLength)}`, ...groups].join(' ');
  }
}
