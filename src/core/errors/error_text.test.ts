/*
 * Pins down the text shown for a failure, whatever kind of value was thrown, and the single
 * console line built from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyFormatError } from '../money/errors';
import { errorText, logFailure } from './error_text';

/** A typed refusal whose text form names its type, as the app's own refusals do. */
class NamedRefusal extends Error {
  override readonly name: string = 'NamedRefusal';

  /**
   * `String(error)` would give 'NamedRefusal: Nom requis' here, so the case fails if `errorText`
   * stops reading `message`.
   */
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

// Puts the real `console.warn` back after each test.
afterEach(() => vi.restoreAllMocks());

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an Error gives its bare message', new Error('disk full'), 'disk full'],
    ['a typed error gives its ready message', new MoneyFormatError('Montant invalide', '1,2,3'), 'Montant invalide'],
    ['a typed error whose text form names its type still gives the message', new NamedRefusal('Nom requis'), 'Nom requis'],
    ['a thrown string is itself', 'disk full', 'disk full'],
    ['a thrown number is its digits', 42, '42'],
    ['nothing at all is named', undefined, 'undefined'],
  ])('%s', (_, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe('logFailure', () => {
  it('writes one line: the French prefix, then the bare message', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logFailure('Accueil non enregistré : ')(new Error('disk full'));
    // Comparing the whole call list checks three things: one call, one argument, and no 'Error: '
    // between prefix and message.
    expect(warn.mock.calls).toEqual([['Accueil non enregistré : disk full']]);
  });
});
