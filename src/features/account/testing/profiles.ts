/*
 * Sample profiles for tests: a filled one, a builder with overridable defaults, and a way back
 * from an entity to its plain fields.
 */
import { UserAccount, type UserAccountFields } from '../domain/entities/user_account';

/** A full profile: every optional field set. */
export const awa = new UserAccount({
  installId: 'inst-1',
  secret: 's3cr3t-install-key',
  name: 'Awa Koné',
  email: 'awa@exemple.com',
  loginPhone: '+22997123456',
  phone: '97 12 34 56',
  city: 'Cotonou',
  country: 'BJ',
  activity: 'Couturière',
  accountId: '42',
  synced: true,
  createdAt: new Date('2025-03-01T09:30:00.000Z'),
});

/** A profile as sign-up makes it, with changes. */
export function profile(changes: Partial<UserAccountFields> = {}): UserAccount {
  // The changes are spread last and win over the defaults, even where a key is given as undefined.
  return new UserAccount({ installId: 'inst-1', secret: 's3cr3t-install-key', name: 'Awa Koné', email: 'awa@exemple.com', createdAt: new Date('2025-03-01T09:30:00.000Z'), ...changes });
}

export function fieldsOf(a: UserAccount): UserAccountFields {
  // A spread copies own enumerable properties only; naming secret puts it in the result in every
  // case.
  return { ...a, secret: a.secret };
}
