/// <reference lib="webworker" />
// The app's database worker in a browser without the file-system API it needs.
delete (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle;
await import('../../src/platform/sql/sql_worker');
postMessage('ready');
export {};
