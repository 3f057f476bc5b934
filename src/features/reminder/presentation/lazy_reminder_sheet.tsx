import { onDemand } from '../../../core/ui/on_demand';

/** The reminder sheet and its time picker, fetched when the bell is first tapped. */
export const loadReminderSheet = onDemand(() => import('./reminder_sheet_modal'));
