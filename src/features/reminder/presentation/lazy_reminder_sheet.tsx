import { lazyView, onDemand } from '../../../core/ui/on_demand';

/** The reminder sheet and its time picker, fetched when the bell is first tapped. */
export const loadReminderSheet = onDemand(() => import('./reminder_sheet_modal'));

/** The reminder sheet as `ReminderSheetModal` shows it, once its code is in. */
export const LazyReminderSheetModal = lazyView(loadReminderSheet, (m) => m.ReminderSheetModal, null, 'sheet');
