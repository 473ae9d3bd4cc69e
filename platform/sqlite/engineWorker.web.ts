// The SQLite engine's worker in the browser: expo-sqlite's own worker (the bundler starts this
// file in its place, see metro.config.js), with two requests answered here instead, the first
// requests passed on one at a time until the engine has set itself up (./firstAlone), and files
// to spare kept in the engine's storage (./spareFiles).
//
// "runOnce" runs a statement whole for one message: the library's steps for it are asked of the
// engine here, one after the other, without a round trip to the page for each (./runOnce).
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
import { RUN_ONCE, runOnce, type OnceRequest } from './runOnce';
import { importWholeFile, type StorageFiles } from './wholeFile';

interface ImportRequest {
  type: 'importAssetDatabase';
  id: number;
  isSync: boolean;
  data: { databasePath: string; assetDatabasePath: string; forceOverwrite: boolean };
}

interface OnceMessage {
  type: typeof RUN_ONCE;
  id: number;
  isSync: boolean;
  data: OnceRequest;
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
const toLibrary = (event: MessageEvent) => libraryHandler.call(self, event);

// The worker's own requests to the engine have ids below zero, which the page's never have; their
// answers are taken here instead of going to the page.
const post = scope.postMessage.bind(scope);
const ownAnswers = new Map<number, (answer: { result?: unknown; error?: unknown }) => void>();
scope.postMessage = (message) => {
  const id = (message as { id?: unknown } | null)?.id;
  const take = typeof id === 'number' ? ownAnswers.get(id) : undefined;
  if (!take) return post(message);
  ownAnswers.delete(id as number);
  take(message as { result?: unknown; error?: unknown });
};
let lastOwnId = 0;
const ownId = () => --lastOwnId;
function ownRequest(
  pass: (event: MessageEvent) => unknown,
  type: string,
  data: Record<string, unknown>,
): Promise<unknown> {
  const id = ownId();
  return new Promise((resolve, reject) => {
    ownAnswers.set(id, (a) => (a.error ? reject(a.error) : resolve(a.result)));
    pass({ data: { type, id, data, isSync: false } } as MessageEvent);
  });
}
const failure = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

function answer(event: MessageEvent): unknown {
  const message = event.data as Partial<ImportRequest | OnceMessage> | null;
  if (message?.type === RUN_ONCE && !message.isSync && message.data) {
    const { id, data } = message as OnceMessage;
    return runOnce((type, d) => ownRequest(toLibrary, type, d), ownId(), data).then(
      (result) => post({ id, result }),
      (e: unknown) => post({ id, error: failure(e) }),
    );
  }
  const files = storage;
  if (message?.type !== 'importAssetDatabase' || message.isSync || !message.data || !files)
    return toLibrary(event);
  const { id, data } = message as ImportRequest;
  return importWholeFile(files, data.databasePath, data.assetDatabasePath).then(
    (stored) => {
      // when the file is in storage on the worker's clock, which the page, busy drawing, may read
      // later than that (the launch benchmark reads both)
      if (stored) performance.mark(STORED_MARK, { detail: data.databasePath });
      return stored || !data.forceOverwrite ? post({ id, error: null }) : toLibrary(event);
    },
    (e: unknown) => post({ id, error: failure(e) }),
  );
}

const pass = keepingSpareFiles(
  () => storage,
  firstAlone(answer, () => storage !== null),
);
scope.onmessage = pass;

// The engine is set up as soon as the worker runs, by requests of the worker's own (an open and a
// close of a database in memory), before the page's first request comes. Both take their turn at
// once, as the page's requests do: a request of the page's between them would open the same
// database in memory, which the engine shares with an open one, and the close would end it.
const warm = ownId();
for (const [type, data] of [
  ['open', { nativeDatabaseId: warm, databasePath: ':memory:', options: {} }],
  ['close', { nativeDatabaseId: warm }],
] as const)
  void ownRequest(pass, type, data).catch(() => undefined);
