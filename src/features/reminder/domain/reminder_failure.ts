import { localized } from '../../../core/l10n/app_lang';
import type { ReminderStep } from './reminder_step';

/**
 * A failure reported by the platform side of a notification call: a code and,
 * sometimes, a message.
 */
export class PluginCallError extends Error {
  override readonly name = 'PluginCallError';

  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
  ) {
    super(platformMessage ?? code);
  }
}

/** A caught error and the step in which it happened. */
export interface ReminderFailure {
  readonly step: ReminderStep;
  readonly error: unknown;
}

/** The platform's message (or code) for a plugin failure, else the error's text form. */
export function reminderErrorText(error: unknown): string {
  if (error instanceof PluginCallError) return error.platformMessage || error.code;
  return String(error);
}

/** "<step label> : <error>" in French, "<step label>: <error>" in English, picked now. */
export function reminderFailureMessage(failure: ReminderFailure | null): string | null {
  if (failure === null) return null;
  const text = reminderErrorText(failure.error);
  return localized(`${failure.step.frenchLabel} : ${text}`, `${failure.step.englishLabel}: ${text}`);
}
