// The SQLite engine's worker in the browser: expo-sqlite's own worker (the bundler starts this
// file in its place, see metro.config.js), with one request answered here instead, the first
// requests passed on one at a time until the engine has set itself up (./firstAlone), and files
// to spare kept in the engine's storage (./spareFiles).
//
// "importAssetDatabase" of a database that is not stored yet downloads the file in the worker and
// writes its bytes into the engine's storage at once (./wholeFile). The library's way opens the
// download in memory and copies it into storage page by page, a write per page, which in the
// browser's storage costs a round trip each. A database that is stored already is replaced the
// library's way when the request says to overwrite it: SQLite's copy runs in a transaction whose
// journal keeps the old file readable until the new one is complete. Otherwise the stored one
// stays, and nothing is fetched.
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import 'expo-sqlite/web/worker';

import { firstAlone } from './firstAlone';
import { keepingSpareFiles, type FilePool } from './spareFiles';
import { importWholeFile, type StorageFiles } from './wholeFile';

interface ImportRequest {
  type: 'importAssetDatabase';
  id: number;
  isSync: boolean;
  data: { databasePath: string; assetDatabasePath: string; forceOverwrite: boolean };
}

/** The performance mark of a database file stored whole. */
const STORED_MARK = 'sqlite.stored';

// The engine makes its storage on the first request it gets; it is kept here as it is made.
let storage: (StorageFiles & FilePool) | null = null;
const makeStorage = AccessHandlePoolVFS.create;
AccessHandlePoolVFS.create = async (...args) => {
  const made = await makeStorage.apply(AccessHandlePoolVFS, args);
  storage = made;
  return made;
};

const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => unknown) | null;
  postMessage(message: unknown): void;
};
const libraryHandler = scope.onmessage;
if (!libraryHandler) throw new Error('the SQLite worker did not start');

function answer(event: MessageEvent): unknown {
  const message = event.data as Partial<ImportRequest> | null;
  const files = storage;
  if (message?.type !== 'importAssetDatabase' || message.isSync || !message.data || !files)
    return libraryHandler?.call(self, event);
  const { id, data } = message as ImportRequest;
  return importWholeFile(files, data.databasePath, data.assetDatabasePath).then(
    (stored) => {
      // when the file is in storage on the worker's clock, which the page, busy drawing, may read
      // later than that (the launch benchmark reads both)
      if (stored) performance.mark(STORED_MARK, { detail: data.databasePath });
      return stored || !data.forceOverwrite
        ? scope.postMessage({ id, error: null })
        : libraryHandler?.call(self, event);
    },
    (e: unknown) => scope.postMessage({ id, error: e instanceof Error ? e : new Error(String(e)) }),
  );
}

scope.onmessage = keepingSpareFiles(
  () => storage,
  firstAlone(answer, () => storage !== null),
);

// The engine is set up as soon as the worker runs, by a request of the worker's own (an open and
// a close of a database in memory), before the page's first request comes. Ids below zero are
// never the page's, and the page takes no answer for them.
const OWN = -1;
for (const request of [
  { type: 'open', data: { nativeDatabaseId: OWN, databasePath: ':memory:', options: {} } },
  { type: 'close', data: { nativeDatabaseId: OWN } },
])
  scope.onmessage({ data: { ...request, id: OWN, isSync: false } } as MessageEvent);
