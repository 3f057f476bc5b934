/** The account form fields that can carry an error. */
export const AccountField = {
  name: 'name',
  email: 'email',
  phone: 'phone',
  city: 'city',
  country: 'country',
  activity: 'activity',
  identifier: 'identifier',
  password: 'password',
} as const;
export type AccountField = (typeof AccountField)[keyof typeof AccountField];

/** Several field errors at once, in the order the fields were checked; each message is ready to show. */
export class AccountValidationException extends Error {
  override readonly name = 'AccountValidationException';
  readonly errors: ReadonlyMap<AccountField, string>;

  constructor(errors: ReadonlyMap<AccountField, string>) {
    const copy = new Map(errors);
    super([...copy.values()].join(' '));
    this.errors = copy;
  }

  /** The messages in field order, joined by single spaces. */
  override toString(): string {
    return this.message;
  }
}
