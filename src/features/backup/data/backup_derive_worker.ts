import { deriveKeyTexts } from './backup_key_derivation';

/** What the page sends: the password, the salt text and the iteration count, nothing else. */
export type DeriveRequest = readonly [password: string, salt: string, iterations: number];
/** The two key texts, or the text of a failure. */
export type DeriveReply = readonly [authKey: string, encKey: string] | { readonly failure: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeriveRequest>) => void) | null;
  postMessage(reply: DeriveReply): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

// One derivation per worker: it answers once and ends.
scope.onmessage = (event) => {
  const [password, salt, iterations] = event.data;
  deriveKeyTexts(password, salt, iterations).then(
    (keys) => scope.postMessage(keys),
    (e: unknown) => scope.postMessage({ failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }),
  ).finally(() => scope.close());
};
