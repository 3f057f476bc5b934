/*
 * Shows the modal through which the user accepts, follows, postpones or cancels an app update.
 * UpdateDialog creates the UpdateDialogHolder, DialogBody follows its state, and PhaseContent
 * turns the current phase into texts and buttons whose taps call back into the holder. The back
 * gesture and Escape go to the holder too, so the phase rules stay in one place. When the holder
 * ends, its callback stores the result and closes the modal; onEnd runs from the modal's dismissal
 * event, so the result has to be stored by then.
 */
import systemUpdateSvg from '@material-symbols/svg-400/rounded/system_update_alt.svg?raw';
import { IonModal, IonProgressBar, IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { AppResumeEvents } from '../../platform/lifecycle/app_resume_events';
import { AppPalette, cssColor, textStyle } from '../theme';
import { MaterialIcon } from '../ui/material_icon';
import { overlayBackPriority } from '../ui/navigation';
import { useOwnedStateHolder, useStateHolder } from '../ui/use_state_holder';
import type { AppUpdater } from './app_updater';
import type { DialogResult } from './update_check_schedule';
import { UpdateDialogHolder, type UpdateDialogState } from './update_dialog_holder';
import type { UpdateInfo } from './update_info';
import { downloadStatus, offerParagraphs, UpdateTexts } from './update_texts';
import './update_dialog.css';

/**
 * Describes the part of Ionic's back button event used here, since the DOM's Event type has no
 * detail. Ionic runs the handler registered with the highest priority, and calling next would pass
 * the gesture on to the one below it.
 */
interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/**
 * Ionic's ripple reacts to presses on a parent with the ion-activatable class, so that class and
 * the IonRippleEffect child belong together.
 */
function Action({ id, main = false, disabled = false, onClick, children }: { readonly id: string; readonly main?: boolean; readonly disabled?: boolean; readonly onClick: () => void; readonly children: ReactNode }) {
  return (
    <button
      type="button"
      className={`update-dialog__button ion-activatable${main ? ' update-dialog__button--main' : ''}`}
      data-testid={id}
      disabled={disabled}
      onClick={onClick}
      style={textStyle('labelLarge', { color: main ? cssColor(AppPalette.background) : cssColor(AppPalette.primary) })}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The index can serve as key because the lines are plain text without state of their own, and two
 * equal lines still get different keys.
 */
function Paragraphs({ lines, color }: { readonly lines: readonly string[]; readonly color?: string }) {
  return (
    <div className="update-dialog__text" data-testid="update-text" style={textStyle('bodyMedium', color ? { color } : {})}>
      {lines.map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  );
}

/**
 * The switch has no default and the return type admits no undefined, so under strict type checking
 * a new phase fails to compile until it gets a case here.
 */
function PhaseContent({ holder, state }: { readonly holder: UpdateDialogHolder; readonly state: UpdateDialogState }): ReactElement {
  const { info } = holder;
  // Shared by the three phases in which no download runs. The downloading phase has Cancel
  // instead, which leads back to the offer and leaves the dialog open.
  const later = (
    <Action id="update-later" onClick={() => holder.later()}>
      {UpdateTexts.later()}
    </Action>
  );
  switch (state.phase) {
    case 'offer':
      return (
        <>
          <Paragraphs lines={offerParagraphs(info.versionName, info.displaySize, info.notes, state.paused)} />
          <div className="update-dialog__actions">
            {later}
            <Action id="update-start" main onClick={() => void holder.start()}>
              {state.paused ? UpdateTexts.resume() : UpdateTexts.update()}
            </Action>
          </div>
        </>
      );
    // The comparison is with null because 0 is a known progress: 0 draws an empty bar, 0.5 a
    // half-filled one, and null the moving bar without a value.
    case 'downloading':
      return (
        <>
          <div data-testid="update-status" style={textStyle('bodyLarge')}>
            {downloadStatus(state.progress, info.displaySize)}
          </div>
          {state.progress === null ? (
            <IonProgressBar type="indeterminate" className="update-dialog__progress" data-testid="update-progress" />
          ) : (
            <IonProgressBar value={state.progress} className="update-dialog__progress" data-testid="update-progress" />
          )}
          <div data-testid="update-hint" style={textStyle('bodySmall', { color: cssColor(AppPalette.textSecondary) })}>
            {UpdateTexts.keepOpen()}
          </div>
          <div className="update-dialog__actions">
            <Action id="update-cancel" onClick={() => holder.cancel()}>
              {UpdateTexts.cancel()}
            </Action>
          </div>
        </>
      );
    // Busy covers the file check and the install request. retryInstall also returns at once while
    // busy, so a tap that lands before the button is drawn as disabled starts no second request.
    case 'permission':
      return (
        <>
          <Paragraphs lines={[UpdateTexts.permission()]} />
          <div className="update-dialog__actions">
            {later}
            <Action id="update-install" main disabled={state.busy} onClick={() => void holder.retryInstall()}>
              {UpdateTexts.install()}
            </Action>
          </div>
        </>
      );
    // Retry calls start, which downloads only when no verified APK is held: after an install
    // refusal it rechecks the file and goes on to the installer. A failed browser launch ends up
    // in this phase as well, with its own text.
    case 'error':
      return (
        <>
          <Paragraphs lines={[state.error ?? UpdateTexts.failed()]} color={cssColor(AppPalette.error)} />
          <div className="update-dialog__actions">
            {later}
            <Action id="update-browser" onClick={() => void holder.openBrowser()}>
              {UpdateTexts.withBrowser()}
            </Action>
            <Action id="update-retry" main onClick={() => void holder.start()}>
              {UpdateTexts.retry()}
            </Action>
          </div>
        </>
      );
  }
}

/**
 * The subscription sits here and not in UpdateDialog, so a progress report re-renders this body
 * without re-rendering the component that owns the modal.
 */
function DialogBody({ holder }: { readonly holder: UpdateDialogHolder }): ReactElement {
  const state = useStateHolder(holder);
  return (
    <div className="update-dialog__body" data-testid="update-dialog" data-phase={state.phase}>
      <div className="update-dialog__head">
        <MaterialIcon svg={systemUpdateSvg} size={32} color={cssColor(AppPalette.primary)} name="system_update" />
        <h2 data-testid="update-title" style={{ ...textStyle('headlineSmall', { fontSize: 22, lineHeight: 28 / 22, fontWeight: 600 }), margin: 0, textAlign: 'center' }}>
          {UpdateTexts.title()}
        </h2>
      </div>
      <PhaseContent holder={holder} state={state} />
    </div>
  );
}

export interface UpdateDialogProps {
  readonly info: UpdateInfo;
  readonly updater: AppUpdater;
  readonly resume: AppResumeEvents;
  /** After the dialog has gone, with how it ended. */
  readonly onEnd: (result: DialogResult) => void;
}

/**
 * The modal update dialog. A tap beside it does not close it; the back
 * gesture does, except while downloading, where it cancels the download.
 */
export function UpdateDialog({ info, updater, resume, onEnd }: UpdateDialogProps): ReactElement {
  const [open, setOpen] = useState(true);
  // Starts as null, the value that going back also gives, so a dismissal that the holder did not
  // bring about reports null. A ref is enough because nothing drawn depends on it.
  const result = useRef<DialogResult>(null);
  const holder = useOwnedStateHolder(
    () =>
      new UpdateDialogHolder(info, updater, resume, (r) => {
        result.current = r;
        setOpen(false);
      }),
  );

  useEffect(() => {
    // One above the overlay priority, so this handler goes before one registered at that priority.
    // It never calls next: during a download the first back only cancels, and a second one, from
    // the offer, closes the dialog.
    const onBack = (e: Event) => (e as BackButtonEvent).detail.register(overlayBackPriority + 1, () => holder.back());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') holder.back();
    };
    // These listeners sit on the document, outside the modal, so the cleanup must remove the same
    // function objects; otherwise they would go on calling a holder whose dialog has gone.
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [holder]);

  return (
    <IonModal isOpen={open} backdropDismiss={false} className="update-dialog" onDidDismiss={() => onEnd(result.current)}>
      <DialogBody holder={holder} />
    </IonModal>
  );
}
