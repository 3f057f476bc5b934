import { HiddenFields, RedactedValue } from '../../../../core/security/redacted_value';

/** The fields of a profile; optional texts are null when absent. */
export interface UserAccountFields {
  readonly installId: string;
  readonly secret: string;
  readonly name: string;
  readonly email?: string | null;
  readonly loginPhone?: string | null;
  readonly phone?: string | null;
  readonly city?: string | null;
  readonly country?: string | null;
  readonly activity?: string | null;
  readonly accountId?: string | null;
  readonly synced?: boolean;
  readonly createdAt: Date;
}

// The install secret lives beside the profile, not on it: nothing that prints
// the object's own fields can show it.
const credentials = new HiddenFields<UserAccount, { readonly secret: string }>();

/** The one user profile of the install; compared by all twelve fields. */
export class UserAccount extends RedactedValue {
  readonly installId: string;
  readonly name: string;
  readonly email: string | null;
  readonly loginPhone: string | null;
  readonly phone: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly activity: string | null;
  readonly accountId: string | null;
  readonly synced: boolean;
  readonly createdAt: Date;

  constructor(fields: UserAccountFields) {
    super();
    this.installId = fields.installId;
    this.name = fields.name;
    this.email = fields.email ?? null;
    this.loginPhone = fields.loginPhone ?? null;
    this.phone = fields.phone ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.activity = fields.activity ?? null;
    this.accountId = fields.accountId ?? null;
    this.synced = fields.synced ?? false;
    this.createdAt = fields.createdAt;
    credentials.set(this, { secret: fields.secret });
    Object.freeze(this);
  }

  /** The install secret: the bearer of profile updates. Never printed. */
  get secret(): string {
    return credentials.of(this).secret;
  }

  private _fields(): UserAccountFields {
    return { ...this, secret: this.secret };
  }

  /** Replaces `synced`, and `accountId` only when one is given. */
  withSync(synced: boolean, accountId?: string | null): UserAccount {
    return new UserAccount({ ...this._fields(), synced, accountId: accountId ?? this.accountId });
  }

  /** Replaces the six profile fields exactly as given; none clears a field. */
  withProfile(p: { readonly name: string; readonly email: string | null; readonly phone: string | null; readonly city: string | null; readonly country: string | null; readonly activity: string | null }): UserAccount {
    return new UserAccount({ ...this._fields(), name: p.name, email: p.email, phone: p.phone, city: p.city, country: p.country, activity: p.activity });
  }

  /** Replaces the two sign-in identifiers exactly as given. */
  withIdentifiers(email: string | null, loginPhone: string | null): UserAccount {
    return new UserAccount({ ...this._fields(), email, loginPhone });
  }

  /** Same name, e-mail, phone, city, country and activity. */
  sameProfile(o: UserAccount): boolean {
    return this.name === o.name && this.email === o.email && this.phone === o.phone && this.city === o.city && this.country === o.country && this.activity === o.activity;
  }

  equals(o: UserAccount | null): boolean {
    return (
      o !== null &&
      this.sameProfile(o) &&
      this.installId === o.installId &&
      this.secret === o.secret &&
      this.loginPhone === o.loginPhone &&
      this.accountId === o.accountId &&
      this.synced === o.synced &&
      this.createdAt.getTime() === o.createdAt.getTime()
    );
  }

  override toString(): string {
    return `UserAccount(installId: ${this.installId}, name: ${this.name}, email: ${this.email ?? 'null'}, accountId: ${this.accountId ?? 'null'}, synced: ${this.synced})`;
  }
}
