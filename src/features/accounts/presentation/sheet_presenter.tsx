import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { modalName } from '../../../core/ui/modal_name';
import './accounts_sheets.css';

/** Ends a sheet with its result; null is a dismissal. */
export type CloseSheet<T> = (result: T | null) => void;

export type SheetKind = 'sheet' | 'dialog';

export interface SheetOptions {
  /** What screen readers call the sheet: its title. */
  readonly label: string;
  readonly kind?: SheetKind;
}

interface Entry {
  readonly id: number;
  readonly kind: SheetKind;
  readonly name: ReturnType<typeof modalName>;
  readonly render: (close: CloseSheet<unknown>) => ReactElement;
  readonly resolve: (result: unknown) => void;
  open: boolean;
  result: unknown;
}

let nextId = 1;

/**
 * Modal bottom sheets and dialogs shown one over the other, each awaited for
 * its result. A sheet swiped away or a tap beside a dialog gives null.
 */
export function useSheetPresenter(): { readonly present: <T>(render: (close: CloseSheet<T>) => ReactElement, options: SheetOptions) => Promise<T | null>; readonly sheets: ReactNode } {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const present = useCallback(<T,>(render: (close: CloseSheet<T>) => ReactElement, { label, kind = 'sheet' }: SheetOptions): Promise<T | null> => {
    return new Promise<T | null>((resolve) => {
      if (!mounted.current) return resolve(null);
      const entry: Entry = { id: nextId++, kind, name: modalName(label), render: render as Entry['render'], resolve: resolve as Entry['resolve'], open: true, result: null };
      setEntries((list) => [...list, entry]);
    });
  }, []);

  const close = useCallback((entry: Entry, result: unknown) => {
    if (!entry.open) return;
    entry.open = false;
    entry.result = result;
    setEntries((list) => [...list]);
  }, []);

  const dismissed = useCallback((entry: Entry) => {
    entry.open = false;
    setEntries((list) => list.filter((e) => e !== entry));
    entry.resolve(entry.result);
  }, []);

  // A page that goes away with sheets open still ends their waits.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  useEffect(() => () => entriesRef.current.forEach((e) => e.resolve(null)), []);

  const sheets = entries.map((entry) => (
    <IonModal
      key={entry.id}
      {...entry.name}
      isOpen={entry.open}
      className={entry.kind === 'sheet' ? 'accounts-sheet' : 'accounts-dialog'}
      {...(entry.kind === 'sheet' ? { initialBreakpoint: 1, breakpoints: [0, 1], handle: false } : {})}
      onDidDismiss={() => dismissed(entry)}
    >
      <div className="accounts-sheet__page">{entry.render((result) => close(entry, result))}</div>
    </IonModal>
  ));
  return { present, sheets };
}
