/*
 * Fixes the stored JSON form of a profile and how tolerant reading it back is. Encoding is
 * compared as exact text, so a change in key order, null handling or date format shows up here.
 * Decoding is checked at two levels: a bad required field rejects the whole profile, while a bad
 * optional field falls back to its own default.
 */
import { describe, expect, it } from 'vitest';
import { awa, profile } from '../../../../test/fixtures/profiles';
import { AccountCodec } from './account_codec';

const base = { installId: 'i', secret: 's', name: 'n' };
/**
 * Later keys override the base, so each case can spoil one field of an otherwise readable profile.
 */
const stored = (extra: object) => JSON.stringify({ ...base, ...extra });

describe('AccountCodec', () => {
  it('writes the twelve keys in order, absent texts as null, the time in UTC with milliseconds', () => {
    expect(AccountCodec.encode(awa)).toBe(
      '{"installId":"inst-1","secret":"s3cr3t-install-key","name":"Awa Koné","email":"awa@exemple.com","loginPhone":"+22997123456","phone":"97 12 34 56","city":"Cotonou","country":"BJ","activity":"Couturière","accountId":"42","synced":true,"createdAt":"2025-03-01T09:30:00.000Z"}',
    );
    expect(AccountCodec.decode(AccountCodec.encode(awa))?.equals(awa)).toBe(true);
    expect(AccountCodec.encode(profile({ email: null }))).toBe('{"installId":"inst-1","secret":"s3cr3t-install-key","name":"Awa Koné","email":null,"loginPhone":null,"phone":null,"city":null,"country":null,"activity":null,"accountId":null,"synced":false,"createdAt":"2025-03-01T09:30:00.000Z"}');
  });

  // Some of these are valid JSON but not objects; others are objects in which a required text is
  // missing or has another type.
  it.each([null, '', '{}', 'not json', '[]', '"text"', '42', stored({ name: 7 }), stored({ secret: null }), JSON.stringify({ installId: 'i', name: 'n' })])('%j reads as none', (text) => {
    expect(AccountCodec.decode(text)).toBeNull();
  });

  it('reads loosely typed fields as the Part says', () => {
    const a = AccountCodec.decode(stored({ email: '', loginPhone: 5, phone: null, city: ['x'], accountId: 42, synced: 'true', createdAt: 'hier' }));
    // The number 42 is not taken as an account id here, and the text 'true' does not count as
    // synced.
    expect(a).toMatchObject({ email: null, loginPhone: null, phone: null, city: null, accountId: null, synced: false });
    expect(a?.createdAt.getTime()).toBe(0);
    expect(AccountCodec.decode(stored({}))?.createdAt.getTime()).toBe(0);
    expect(AccountCodec.encode(a!)).toBe('{"installId":"i","secret":"s","name":"n","email":null,"loginPhone":null,"phone":null,"city":null,"country":null,"activity":null,"accountId":null,"synced":false,"createdAt":"1970-01-01T00:00:00.000Z"}');
    // Required texts are checked by type alone, so empty ones are kept, whereas an empty email
    // becomes null.
    const empty = AccountCodec.decode('{"installId":"","secret":"","name":""}');
    expect([empty?.installId, empty?.secret, empty?.name]).toEqual(['', '', '']);
    expect(AccountCodec.decode(stored({ synced: true, createdAt: '2025-03-01T10:30:00+01:00' }))).toMatchObject({ synced: true, createdAt: new Date('2025-03-01T09:30:00.000Z') });
  });
});
