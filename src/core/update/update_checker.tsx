import { useEffect, useState, type ReactNode } from 'react';
import { AppResumeEvents, PlatformResumeEvents } from '../../platform/lifecycle/app_resume_events';
import { locator } from '../di/service_locator';
import { Clock, SystemClock } from '../time/clock';
import { logFailure } from '../errors/error_text';
import { afterFirstScreen } from '../ui/first_screen';
import { onDemand } from '../ui/on_demand';
import type { AppUpdater } from './app_updater';
import { UpdateCheckSchedule, type DialogResult } from './update_check_schedule';
import type { UpdateInfo } from './update_info';

/** The engine, loaded by the first check rather than at start-up. */
const loadUpdate = onDemand(() => import('./update_on_demand'));
/** The dialog, loaded once a check has found a version to offer. */
const loadDialog = onDemand(() => import('./update_dialog'));

export interface UpdateCheckerProps {
  /** Shortest time between two checks, in seconds. */
  readonly interval: number;
  /** Shown unchanged. */
  readonly children: ReactNode;
}

interface OpenDialog {
  readonly info: UpdateInfo;
  readonly updater: AppUpdater;
  readonly end: (result: DialogResult) => void;
}

/**
 * Draws nothing of its own: checks for a newer version 2 s after the first
 * frame and on every return to the foreground, at most once per interval, and
 * offers it in the update dialog.
 */
export function UpdateChecker({ interval, children }: UpdateCheckerProps): ReactNode {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [resume] = useState(() => (locator.isRegistered(AppResumeEvents) ? locator.get(AppResumeEvents) : new PlatformResumeEvents()));

  useEffect(() => {
    const clock = locator.isRegistered(Clock) ? locator.get(Clock) : new SystemClock();
    let updater: AppUpdater | null = null;
    let pending: OpenDialog | null = null;
    const schedule = new UpdateCheckSchedule({
      check: async () => {
        updater ??= (await loadUpdate()).makeUpdater();
        return updater.check();
      },
      clock,
      resume,
      afterFirstFrame: afterFirstScreen,
      present: async (info) => {
        // A dialog whose code does not load is not shown; the next check offers the version again.
        await loadDialog().catch((error: unknown) => {
          logFailure('Mise à jour non proposée : ')(error);
          throw error;
        });
        return new Promise<DialogResult>((resolve) => {
          pending = {
            info,
            updater: updater!,
            end: (result) => {
              pending = null;
              setDialog(null);
              resolve(result);
            },
          };
          setDialog(pending);
        });
      },
      intervalMs: interval * 1000,
    });
    schedule.start();
    return () => {
      schedule.dispose();
      pending?.end(null);
    };
  }, [resume, interval]);

  // The module is in by the time a dialog opens: it is loaded before the dialog is asked for.
  const Dialog = loadDialog.loaded?.UpdateDialog;
  return (
    <>
      {children}
      {dialog && Dialog ? <Dialog key={dialog.info.versionCode} info={dialog.info} updater={dialog.updater} resume={resume} onEnd={dialog.end} /> : null}
    </>
  );
}
