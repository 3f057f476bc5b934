/*
 * Checks the copy methods, the two comparisons and the printed form of the profile entity. The
 * tests start from the shared `awa` profile; each copy method returns a new object, so the frozen
 * fixture stays the same from one expectation to the next. The printing test then sets those texts
 * against the stored one.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { everyPrintOf } from '../../../../../test/printing';
import { AccountCodec } from '../../data/account_codec';
import { awa, fieldsOf } from '../../../../../test/fixtures/profiles';
import { UserAccount } from './user_account';

describe('UserAccount', () => {
  it('copies replace only their own fields', () => {
    expect(awa.withSync(false).accountId).toBe('42');
    expect(awa.withSync(true, '43')).toMatchObject({ accountId: '43', synced: true });
    const edited = awa.withProfile({ name: 'Awa', email: null, phone: null, city: 'Porto-Novo', country: null, activity: null });
    expect(edited).toMatchObject({ name: 'Awa', email: null, phone: null, city: 'Porto-Novo', loginPhone: '+22997123456', accountId: '42', synced: true });
    // The secret is not an own property, so spreading the object loses it; `_fields` must add it
    // back for each copy.
    expect(edited.secret).toBe(awa.secret);
    const ids = awa.withIdentifiers(null, '+22990000000');
    expect(ids).toMatchObject({ email: null, loginPhone: '+22990000000', synced: true, accountId: '42' });
    // The cleared e-mail makes this false; `sameProfile` ignores `loginPhone`, as the next
    // expectation shows.
    expect(ids.sameProfile(awa)).toBe(false);
    expect(awa.withIdentifiers(awa.email, null).sameProfile(awa)).toBe(true);
    expect(awa.withSync(true).equals(awa)).toBe(true);
    expect(awa.withIdentifiers(awa.email, null).equals(awa)).toBe(false);
    expect(new UserAccount({ ...fieldsOf(awa), secret: 'other' }).equals(awa)).toBe(false);
    expect(Object.isFrozen(awa)).toBe(true);
  });

  it('no way of printing shows the install secret; the codec is the only way to the stored text', () => {
    const text = 'UserAccount(installId: inst-1, name: Awa Koné, email: awa@exemple.com, accountId: 42, synced: true)';
    for (const p of everyPrintOf(awa)) expect(p).not.toContain('s3cr3t');
    expect(String(awa)).toBe(text);
    expect(inspect(awa)).toBe(text);
    expect(JSON.stringify(awa)).toBe(JSON.stringify(text));
    // Omitted optional fields become null, and `synced` becomes false.
    expect(String(new UserAccount({ installId: 'i', secret: 'x', name: 'n', createdAt: new Date(0) }))).toBe('UserAccount(installId: i, name: n, email: null, accountId: null, synced: false)');
    expect(AccountCodec.encode(awa)).toContain('"secret":"s3cr3t-install-key"');
  });
});
