import { useCallback, useState, type ReactElement } from 'react';
import { lazyView, onDemand } from '../../../core/ui/on_demand';

/** The reminder sheet and its time picker, fetched when the bell is first tapped. */
export const loadReminderSheet = onDemand(() => import('./reminder_sheet_modal'));

const ReminderSheetModal = lazyView(loadReminderSheet, (m) => m.ReminderSheetModal, null, 'sheet');

/** `[open, modal]` as `useReminderSheet` gives them; the modal is mounted from the first open on. */
export function useLazyReminderSheet(): readonly [() => void, ReactElement | null] {
  const [isOpen, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  const open = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return [open, used ? <ReminderSheetModal isOpen={isOpen} onDismiss={close} /> : null] as const;
}
