/*
 * Joins two separately formatted parts, a full date and a time of day, in the current language.
 * French weekday names come out in lowercase, hence the capital put on the date.
 */
import { localized } from '../../../../core/l10n/app_lang';
import { dateFormat } from '../../../../core/l10n/formatting';
import { capitalizeFirst } from '../../../../core/l10n/month_label';
import { transactionTimeLabel } from '../transaction_display';

/** "Mercredi 16 décembre 2026 à 17:08" / "Wednesday, December 16, 2026 at 5:08 PM". */
export function detailsDateText(occurredAt: Date): string {
  const day = capitalizeFirst(dateFormat({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(occurredAt));
  return day + localized(' à ', ' at ') + transactionTimeLabel(occurredAt);
}
