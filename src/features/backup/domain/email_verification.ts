/** Characters an address from the service must not hold: controls, spaces, invisible and direction marks. */
export const unsafeEmailChars = /[\u0000-\u0020\u007F-\u00A0\u200B-\u200F\u2028-\u202F\u2060-\u206F\uFEFF]/;

/** The service's view of the account's sign-in address; compared by all three fields. */
export class EmailCheck {
  /** `verified` is always false without an address. */
  readonly verified: boolean;

  constructor(
    readonly email: string | null,
    verified: boolean,
    readonly mailEnabled: boolean = true,
  ) {
    this.verified = email !== null && verified;
    Object.freeze(this);
  }

  static readonly unsafeChars = unsafeEmailChars;

  equals(o: EmailCheck): boolean {
    return this.email === o.email && this.verified === o.verified && this.mailEnabled === o.mailEnabled;
  }

  toString(): string {
    return `EmailCheck(verified: ${this.verified}, mailEnabled: ${this.mailEnabled})`;
  }
}

export const EmailSendStatus = {
  sent: 'sent',
  alreadyVerified: 'alreadyVerified',
  noEmail: 'noEmail',
  rateLimited: 'rateLimited',
  mailDisabled: 'mailDisabled',
  unauthorized: 'unauthorized',
  unavailable: 'unavailable',
} as const;
export type EmailSendStatus = (typeof EmailSendStatus)[keyof typeof EmailSendStatus];

/** Whether the sign-in address is verified, and a resend of the link; nothing is ever raised. */
export abstract class EmailVerification {
  /** None when the question could not be answered. */
  abstract check(): Promise<EmailCheck | null>;
  abstract sendVerification(): Promise<EmailSendStatus>;
}
