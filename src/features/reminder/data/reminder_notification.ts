import { localized } from '../../../core/l10n/app_lang';
import type { NotificationDetails, NotificationRequest } from './notification_plugin';

export const REMINDER_CHANNEL_ID = 'daily_reminder';
export const NOTIFICATION_ICON = 'ic_notification';
/** Daily reminders take 100 + their position in the plan. */
export const FIRST_REMINDER_ID = 100;
export const MAX_PLANNED = 7;
/** Cancelled before every plan and counted as pending: 100 to 113. */
export const REMINDER_ID_RANGE_END = 114;
export const DELAYED_TEST_ID = 98;
export const RING_TEST_ID = 99;

/** Channel and look of every reminder notification, texts in the current language. */
export function reminderNotificationDetails(): NotificationDetails {
  return {
    channelId: REMINDER_CHANNEL_ID,
    channelName: localized('Rappel quotidien', 'Daily reminder'),
    channelDescription: localized("Sonne le soir si aucune opération n'a été enregistrée.", 'Rings in the evening if no transaction has been recorded.'),
    smallIcon: NOTIFICATION_ICON,
    importance: 4,
    priority: 1,
    colorArgb: 0xff5cc49e,
    category: 'reminder',
    audioUsage: 5,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
  };
}

/** The reminder notification with the given id, texts picked now. */
export function reminderNotification(id: number): NotificationRequest {
  return {
    id,
    title: localized("Rien noté aujourd'hui ?", 'Nothing logged today?'),
    body: localized('Prenez dix secondes pour enregistrer vos dépenses du jour.', "Take ten seconds to record today's expenses."),
    details: reminderNotificationDetails(),
  };
}
