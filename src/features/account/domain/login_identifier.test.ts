/*
 * Checks how a typed e-mail or phone number is normalised, refused with a message, shown in groups
 * and parsed. Phone rows go through three methods that build on one another: `normalisePhone`
 * rewrites, `phoneError` judges the result, and `normalisedPhone` gives it only when there is no
 * error. The last tests cover `validate` and `parse`, which choose the kind by the presence of
 * "@".
 */
import { describe, expect, it } from 'vitest';
import { inBoth } from '../../../../test/in_both_languages';
import { LoginIdentifier } from './login_identifier';

/**
 * Each pair is French first, then English, the order in which `inBoth` gives its results.
 */
const addCode = ["Ajoutez l'indicatif du pays, par exemple +225", 'Add the country code, for example +225'];
const digitsOnly = ['Numéro invalide : utilisez uniquement des chiffres.', 'Invalid number: use digits only.'];
const range = ['Numéro invalide : 8 à 15 chiffres après le « + ».', 'Invalid number: 8 to 15 digits after the "+".'];
const noPhone = ['Indiquez votre numéro de téléphone.', 'Enter your phone number.'];
const invalidEmail = ['E-mail invalide (exemple : nom@example.com).', 'Invalid email (example: name@example.com).'];

describe('LoginIdentifier phones', () => {
  // Eight digits get "+22901", while a number typed with "00" or "+" keeps its digits: "00229
  // 97-12-34-56" gains no "01". Without a prefix, twelve digits are not taken as international.
  // The range rows sit on both sides of the limits: 7 and 16 digits fail, 8 and 15 pass.
  it.each([
    ['01 97 12 34 56', '+2290197123456', null],
    ['97 12 34 56', '+2290197123456', null],
    ['00229 97-12-34-56', '+22997123456', null],
    ['(+229) 97-12.34.56', '+22997123456', null],
    ['0197123', null, addCode],
    ['229971234567', null, addCode],
    ['97a12345', null, digitsOnly],
    ['+a1234567', '+a1234567', digitsOnly],
    ['+', '+', digitsOnly],
    ['+1234567', '+1234567', range],
    ['+1234567890123456', '+1234567890123456', range],
    ['+12345678', '+12345678', null],
    ['+123456789012345', '+123456789012345', null],
    ['  - . ', null, noPhone],
  ] as const)('%j normalises to %j with error %j', (typed, normalised, error) => {
    expect(LoginIdentifier.normalisePhone(typed)).toBe(normalised);
    expect(inBoth(() => LoginIdentifier.phoneError(typed))).toEqual(error ?? [null, null]);
    // A value can be normalised and still faulty: "+1234567" comes back from `normalisePhone` but
    // is null here, with only 7 digits.
    expect(LoginIdentifier.normalisedPhone(typed)).toBe(error === null ? normalised : null);
  });

  // An odd count of national digits starts with a group of three: "+33612345678" leaves 612345678,
  // shown as 612 34 56 78. Texts under five characters, or not made of "+" and digits, come back
  // unchanged.
  it.each([
    ['+22997123456', '+229 97 12 34 56'],
    ['+2290197123456', '+229 01 97 12 34 56'],
    ['+33612345678', '+33 612 34 56 78'],
    ['+1234', '+1 234'],
    ['+123', '+123'],
    ['+12a45', '+12a45'],
    ['a@b.co', 'a@b.co'],
    ['+74951234567', '+7 49 51 23 45 67'], ['+2299712345', '+229 971 23 45'],
  ])('formatPhone(%j) gives %j', (value, shown) => {
    expect(LoginIdentifier.formatPhone(value)).toBe(shown);
  });

  it('country code lengths: 1 and 7 take one digit, the listed pairs two, the rest three', () => {
    expect(['1415', '7495', '2250', '3361', '9812', '2291', '9712'].map(LoginIdentifier.countryCodeLength)).toEqual([1, 1, 3, 2, 2, 3, 3]);
  });
});

describe('LoginIdentifier e-mails and the identifier field', () => {
  it.each([
    ['  Awa.Kone@Exemple.COM ', 'awa.kone@exemple.com', null],
    ['a@b.c', 'a@b.c', null],
    ['awa@exemple', null, invalidEmail],
    ['awa@.exemple.com', null, invalidEmail],
    ['awa kone@exemple.com', null, invalidEmail],
    [`${'a'.repeat(243)}@exemple.com`, null, ["L'e-mail ne peut pas dépasser 254 caractères.", 'The email cannot exceed 254 characters.']],
    ['   ', null, ['Indiquez votre e-mail.', 'Enter your email.']],
  ] as const)('%j normalises to %j with error %j', (typed, normalised, error) => {
    expect(LoginIdentifier.normaliseEmail(typed)).toBe(normalised);
    expect(inBoth(() => LoginIdentifier.emailError(typed))).toEqual(error ?? [null, null]);
  });

  it('the identifier field asks for either, and sends each kind to its own check', () => {
    expect(inBoth(() => LoginIdentifier.validate(' \t '))).toEqual(['Indiquez votre e-mail ou votre numéro de téléphone.', 'Enter your email or phone number.']);
    expect(inBoth(() => LoginIdentifier.validate('0197'))).toEqual(addCode);
    expect(inBoth(() => LoginIdentifier.validate('awa@exemple'))).toEqual(invalidEmail);
    expect(LoginIdentifier.validate(' A@B.CO ')).toBeNull();
  });

  it('parse gives the kind and the normalised value, or none for a faulty text', () => {
    const email = LoginIdentifier.parse('  Awa@Exemple.COM ');
    expect([email?.kind, email?.value, email?.display, email?.kindName]).toEqual(['email', 'awa@exemple.com', 'awa@exemple.com', 'email']);
    const phone = LoginIdentifier.parse('97 12 34 56');
    expect([phone?.kind, phone?.value, phone?.display, phone?.kindName]).toEqual(['phone', '+2290197123456', '+229 01 97 12 34 56', 'phone']);
    // `parse` can be handed to `map` unbound because it calls its helpers through the class name,
    // not `this`.
    expect(['', '   ', '0197', 'awa@exemple', '+1234567'].map(LoginIdentifier.parse)).toEqual([null, null, null, null, null]);
  });
});
