import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useModalName } from './modal_name';
import './content_sheet.css';

export interface ContentSheetProps {
  /** Open while true; set it to false to close the sheet (with its animation). */
  readonly isOpen: boolean;
  /** After the sheet has gone, whichever way it was closed (backdrop, back key, `isOpen` false). */
  readonly onDismissed: () => void;
  /** A drag handle at the top. */
  readonly handle?: boolean;
  /** What screen readers call the sheet: its title. */
  readonly label: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A modal bottom sheet sized to its content, inside the safe area. Its
 * children stay mounted from opening until the sheet has gone.
 */
export function ContentSheet({ isOpen, onDismissed, handle = false, label, testId, children }: ContentSheetProps) {
  const [shown, setShown] = useState(isOpen);
  const name = useModalName(label);
  if (isOpen && !shown) setShown(true);
  return (
    <IonModal
      // The modal takes its name once, when it is first built: a new name builds a new one.
      key={label}
      {...name}
      isOpen={isOpen}
      onDidDismiss={() => {
        setShown(false);
        onDismissed();
      }}
      className="content-sheet"
      data-testid={testId}
    >
      {shown ? (
        <div className="content-sheet__body">
          {handle ? <div className="content-sheet__handle" aria-hidden="true" /> : null}
          {children}
        </div>
      ) : null}
    </IonModal>
  );
}
