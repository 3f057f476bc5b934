import { yieldToEventLoop } from '../../../core/scheduling/yield_to_event_loop';
import { BackupSnapshot, snapshotLists, type BackupRecord, type SnapshotList } from '../domain/backup_snapshot';
import { openErrorOf, type OpenReply, type OpenRequest } from './backup_open_protocol';

/** The opening worker of the browser build, one per blob. */
export function startOpenWorker(): Worker {
  return new Worker(new URL('./backup_open_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Decodes, decrypts and reads the blob on a worker of its own, which is then
 * ended: over a ledger of megabytes that work would hold the page for a
 * good part of a second. The records come back a slice to a message, each
 * one a short task of the page. A worker that cannot start leaves the work to
 * `onPage`.
 */
export async function openOffPage(blob: string, encKey: string, start: () => Worker, onPage: () => Promise<BackupSnapshot>): Promise<BackupSnapshot> {
  // Handing over megabytes costs a copy: not in the task that read them.
  await yieldToEventLoop();
  return new Promise<BackupSnapshot>((resolve, reject) => {
    const worker = start();
    const lists = Object.fromEntries(snapshotLists.map((list) => [list, [] as BackupRecord[]])) as Record<SnapshotList, BackupRecord[]>;
    const end = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<OpenReply>) => {
      const reply = event.data;
      if ('records' in reply) {
        const into = lists[reply.list];
        for (const record of reply.records) into.push(Object.freeze(record));
      } else if ('parts' in reply) {
        end(() => resolve(BackupSnapshot.fromParts({ ...reply.parts, ...lists })));
      } else {
        end(() => reject(openErrorOf(reply.failure, reply.message)));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // The worker could not run: the same work on the page.
      end(() => onPage().then(resolve, reject));
    };
    worker.onmessageerror = () => end(() => reject(new Error('Échec de la lecture de la sauvegarde')));
    const request: OpenRequest = [blob, encKey];
    worker.postMessage(request);
  });
}
