import { IonModal } from '@ionic/react';
import { useCallback, useState, type ReactElement } from 'react';
import { useModalName } from '../../../core/ui/modal_name';
import { ReminderSheet, reminderSheetTitle } from './reminder_sheet';
import './reminder_sheet.css';

/** The reminder sheet as a modal bottom sheet: as tall as its content, at most the full height inside the safe area. */
export function ReminderSheetModal({ isOpen, onDismiss }: { readonly isOpen: boolean; readonly onDismiss: () => void }): ReactElement {
  const name = useModalName(reminderSheetTitle());
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="reminder-sheet-modal" {...name} breakpoints={[0, 1]} initialBreakpoint={1} handle={false}>
      <ReminderSheet />
    </IonModal>
  );
}

/** `[open, modal]`: render `modal` once, call `open` from the bell. The sheet gives nothing back. */
export function useReminderSheet(): readonly [() => void, ReactElement] {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return [open, <ReminderSheetModal isOpen={isOpen} onDismiss={close} />] as const;
}
