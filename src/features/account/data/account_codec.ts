import { jsonObjectOf, nonEmptyText as nonEmpty } from '../../../core/json/json_reading';
import { isoDateOrNull } from '../../../core/time/iso_date_time';
import { UserAccount } from '../domain/entities/user_account';

/** The JSON text of the stored profile, and back. */
export const AccountCodec = {
  /** The twelve keys in their fixed order; absent texts as null. */
  encode(a: UserAccount): string {
    return JSON.stringify({
      installId: a.installId,
      secret: a.secret,
      name: a.name,
      email: a.email,
      loginPhone: a.loginPhone,
      phone: a.phone,
      city: a.city,
      country: a.country,
      activity: a.activity,
      accountId: a.accountId,
      synced: a.synced,
      createdAt: a.createdAt.toISOString(),
    });
  },

  /** A profile, or none for anything that is not one; never fails. */
  decode(text: string | null): UserAccount | null {
    const o = jsonObjectOf(text);
    if (o === null) return null;
    const { installId, secret, name } = o;
    if (typeof installId !== 'string' || typeof secret !== 'string' || typeof name !== 'string') return null;
    return new UserAccount({
      installId,
      secret,
      name,
      email: nonEmpty(o.email),
      loginPhone: nonEmpty(o.loginPhone),
      phone: nonEmpty(o.phone),
      city: nonEmpty(o.city),
      country: nonEmpty(o.country),
      activity: nonEmpty(o.activity),
      accountId: nonEmpty(o.accountId),
      synced: o.synced === true,
      createdAt: dateOrEpoch(o.createdAt),
    });
  },
};

function dateOrEpoch(v: unknown): Date {
  return isoDateOrNull(v) ?? new Date(0);
}
