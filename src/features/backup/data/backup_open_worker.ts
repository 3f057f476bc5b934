import { BackupSnapshot, snapshotLists } from '../domain/backup_snapshot';
import { decryptBlob } from './backup_blob';
import { openFailureOf, type OpenReply, type OpenRequest } from './backup_open_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpenRequest>) => void) | null;
  postMessage(reply: OpenReply): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
// Each message is a task of its own on the page: a slice this size is short to take in there.
const recordsPerMessage = 500;

// One blob per worker: it answers and ends.
scope.onmessage = (event) => {
  const [blob, encKey] = event.data;
  decryptBlob(blob, encKey)
    .then((text) => {
      const parts = BackupSnapshot.partsOfJson(text);
      for (const list of snapshotLists) {
        const records = parts[list];
        for (let i = 0; i < records.length; i += recordsPerMessage) scope.postMessage({ list, records: records.slice(i, i + recordsPerMessage) });
      }
      scope.postMessage({ parts: { ...parts, accounts: [], categories: [], budgets: [], transactions: [] } });
    })
    .catch((e: unknown) => scope.postMessage(openFailureOf(e)))
    .finally(() => scope.close());
};
