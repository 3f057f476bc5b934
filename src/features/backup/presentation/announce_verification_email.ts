import { locator } from '../../../core/di/service_locator';
import { localized } from '../../../core/l10n/app_lang';
import { floatingSnackHost } from '../../../core/ui/show_floating_snack';
import type { FloatingSnackHost } from '../../../core/ui/floating_snack_host';
import { EmailVerification } from '../domain/email_verification';

export const verificationNoticeDelayMs = 3000;
export const verificationNoticeDurationMs = 6000;

export interface AnnounceOptions {
  readonly api?: EmailVerification | null;
  readonly host?: FloatingSnackHost<unknown>;
  /** The wait before the notice. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The one-time notice after sign-up or protection: when the service has a
 * verification e-mail pending for the address (mail sending on, not yet
 * verified), "Un e-mail de vérification vous a été envoyé." shows 3 s later
 * for 6 s, on the app-wide host. Returns at once, with the end of its work
 * (which callers need not wait for); failures are dropped.
 */
export function announceVerificationEmail(options: AnnounceOptions = {}): Promise<void> {
  const api = options.api !== undefined ? options.api : locator.isRegistered(EmailVerification) ? locator.get(EmailVerification) : null;
  const host = options.host ?? floatingSnackHost();
  if (api === null) return Promise.resolve();
  return (async () => {
    const check = await api.check();
    if (check === null || check.email === null || check.verified || !check.mailEnabled) return;
    await (options.sleep ?? sleep)(verificationNoticeDelayMs);
    await host.hideCurrent();
    await host.showAndWait(localized('Un e-mail de vérification vous a été envoyé.', 'A verification email has been sent to you.'), { durationMs: verificationNoticeDurationMs, key: 'email-verification-notice' });
  })().catch(() => undefined);
}
