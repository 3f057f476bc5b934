/*
 * Runs the account form checks through a table of inputs, comparing each result with a French and
 * English pair. A separate test covers the exception that gathers several field errors, checking
 * their order and the text it reads as.
 */
import { describe, expect, it } from 'vitest';
import { inBoth } from '../../../../test/in_both_languages';
import { AccountField, AccountValidationException } from './account_validation_exception';
import { AccountValidators as V } from './account_validators';

/**
 * A valid input gives null in both languages, French first as in the message pairs.
 */
const ok = [null, null];
/**
 * Has 84 characters as typed but 80 once trimmed, exactly the limit, so it passes only if trimming
 * comes before measuring.
 */
const city80 = `  ${'é'.repeat(80)}  `;

describe('AccountValidators', () => {
  // Each check is wrapped in a function because its message is chosen when it runs; a value
  // computed while building the table would be fixed in one language. Many rows sit on or just
  // past a limit, such as passwords of 128 and 129. Others pin down spaces: eight of them form a
  // valid password, a trailing one breaks the confirmation, and those inside a phone number count
  // towards its length, giving 21 for the longest row.
  it.each([
    ['password ""', () => V.password(''), ['Choisissez un mot de passe.', 'Choose a password.']],
    ['password of eight spaces', () => V.password('        '), ok],
    ['password of 7', () => V.password('abcdefg'), ['Le mot de passe doit compter au moins 8 caractères.', 'The password must be at least 8 characters long.']],
    ['password of 129', () => V.password('x'.repeat(129)), ['Le mot de passe ne peut pas dépasser 128 caractères.', 'The password cannot exceed 128 characters.']],
    ['password of 128', () => V.password('x'.repeat(128)), ok],
    ['confirmation empty', () => V.confirmPassword(null, 'secret12'), ['Confirmez votre mot de passe.', 'Confirm your password.']],
    ['confirmation differs', () => V.confirmPassword('secret12 ', 'secret12'), ['Les deux mots de passe ne sont pas identiques.', 'The two passwords do not match.']],
    ['confirmation equal', () => V.confirmPassword('secret12', 'secret12'), ok],
    ['name empty', () => V.name('   '), ['Indiquez votre nom.', 'Enter your name.']],
    ['name of one letter', () => V.name('  A  '), ['Le nom doit compter au moins 2 caractères.', 'The name must be at least 2 characters long.']],
    ['name of 81', () => V.name('n'.repeat(81)), ['Le nom ne peut pas dépasser 80 caractères.', 'The name cannot exceed 80 characters.']],
    ['name of two', () => V.name(' Al '), ok],
    ['e-mail with capitals', () => V.email(' Awa@Exemple.COM '), ok],
    ['e-mail without dot', () => V.email('awa@exemple'), ['E-mail invalide (exemple : nom@example.com).', 'Invalid email (example: name@example.com).']],
    ['e-mail empty', () => V.email(''), ['Indiquez votre e-mail.', 'Enter your email.']],
    ['phone empty', () => V.phone('  '), ok],
    ['phone with letters', () => V.phone('97 12 ab'), ['Utilisez uniquement des chiffres, espaces, « + », « - » ou « . ».', 'Use only digits, spaces, "+", "-" or ".".']],
    ['phone of 5', () => V.phone('12345'), ['Le téléphone doit compter de 6 à 20 caractères.', 'The phone number must be 6 to 20 characters long.']],
    ['phone of 21', () => V.phone('+229 97 12 34 56 78 9'), ['Le téléphone doit compter de 6 à 20 caractères.', 'The phone number must be 6 to 20 characters long.']],
    ['phone +229 97-12.34', () => V.phone('+229 97-12.34'), ok],
    ['city of 80 with spaces', () => V.city(city80), ok],
    ['city of 81', () => V.city('c'.repeat(81)), ['La ville ne peut pas dépasser 80 caractères.', 'The city cannot exceed 80 characters.']],
    ['activity of 81', () => V.activity('a'.repeat(81)), ["L'activité ne peut pas dépasser 80 caractères.", 'The occupation cannot exceed 80 characters.']],
    ['country "bj"', () => V.countryCode('bj'), ok],
    ['country empty', () => V.countryCode('  '), ok],
    ['country "B1"', () => V.countryCode('B1'), ['Pays invalide.', 'Invalid country.']],
    ['country "BEN"', () => V.countryCode('BEN'), ['Pays invalide.', 'Invalid country.']],
  ] as const)('%s', (_, check, expected) => {
    // One comparison covers both languages, so a missing or swapped translation fails the row as
    // surely as a wrong verdict.
    expect(inBoth(check)).toEqual(expected);
  });

  it('the exception keeps the failed fields in order and reads as their messages joined by spaces', () => {
    // A Map iterates in insertion order, so the order given here decides both the keys and the
    // joined message.
    const e = new AccountValidationException(
      new Map([
        [AccountField.name, 'Le nom doit compter au moins 2 caractères.'],
        [AccountField.country, 'Pays invalide.'],
      ]),
    );
    expect([...e.errors.keys()]).toEqual(['name', 'country']);
    // String() goes through the overridden toString(), so the text lacks the class name and colon
    // that a plain Error would put in front.
    expect(String(e)).toBe('Le nom doit compter au moins 2 caractères. Pays invalide.');
    expect(e.message).toBe(String(e));
  });
});
