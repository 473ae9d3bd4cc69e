// The archive of group chat messages kept on the device ("vesora-chatlog.db"),
// per account and conversation (a group id), with one cursor row per account
// and conversation. A chat opens from it at once, pages back without the
// network and is searched here; the groups store writes it.
//
// Every row belongs to an account: a message seen by two accounts on one
// device is kept once for each, and every read and delete names the account
// whose rows it touches. No operation but `getChatlogDb` rejects: each gives
// its empty result when the database fails. All statements run one after
// another on the one connection, so a batch is never interleaved with
// another's statements and each cursor write reads what the last one left.
import { logger } from '@/core/logger';
import { sqlite, type SqlValue, type SqliteDatabase } from '@/platform/sqlite';

export const CHATLOG_DB = 'vesora-chatlog.db';
export const CHATLOG_VERSION = 1;

const log = logger('chatlog');

export interface ArchivedMessage {
  id: string;
  senderId: string;
  kind: string;
  body: string;
  ref: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface ChatlogCursor {
  /** The account's join time of the group, in milliseconds; 0 when not known. */
  joinedAt: number;
  /** The lower time bound paging reached when it came to the end of the history. */
  oldestAt: number;
  /** Whether paging reached the end of the backend's history. */
  backfilled: boolean;
  /** Up to when (milliseconds) the backend's deletion records have been applied. */
  tombAt: number;
}

export interface ArchiveStats {
  total: number;
  byPeer: Record<string, number>;
}

export const PAGE_LIMIT = 50;
export const SEARCH_LIMIT = 60;
export const AROUND_COUNT = 4;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chatlog (
  owner_uid TEXT NOT NULL,
  msg_id TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  sender_id TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'text',
  body TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_uid, msg_id)
);
CREATE INDEX IF NOT EXISTS idx_chatlog_peer_time ON chatlog (owner_uid, peer_id, created_at DESC);
CREATE TABLE IF NOT EXISTS chatlog_cursor (
  owner_uid TEXT NOT NULL,
  peer_id TEXT NOT NULL,
  joined_at INTEGER NOT NULL DEFAULT 0,
  oldest_at INTEGER NOT NULL DEFAULT 0,
  backfilled INTEGER NOT NULL DEFAULT 0,
  tomb_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_uid, peer_id)
);
`;

const COLUMNS = 'msg_id, sender_id, kind, body, ref, created_at';

interface ChatlogRow {
  msg_id: unknown;
  sender_id: unknown;
  kind: unknown;
  body: unknown;
  ref: unknown;
  created_at: unknown;
}

interface CursorRow {
  joined_at: unknown;
  oldest_at: unknown;
  backfilled: unknown;
  tomb_at: unknown;
}

// ---- opening

let opening: Promise<SqliteDatabase> | null = null;

async function openChatlog(): Promise<SqliteDatabase> {
  const db = await sqlite.open(CHATLOG_DB);
  try {
    // Not every engine keeps a write-ahead log (the browser's storage may not): the archive works without.
    await db.exec('PRAGMA journal_mode = WAL;').catch((e: unknown) => log.debug('journal mode kept', e));
    await db.exec(SCHEMA);
    const row = await db.getFirst<{ user_version?: unknown }>('PRAGMA user_version');
    if (numberOf(row?.user_version) < CHATLOG_VERSION)
      await db.exec(`PRAGMA user_version = ${CHATLOG_VERSION}`);
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  return db;
}

/** The open archive, shared by every operation; a failed opening is tried again by the next call. */
export function getChatlogDb(): Promise<SqliteDatabase> {
  if (!opening) {
    opening = openChatlog().catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

/** Closes the archive once the statements already asked for are done; the next use opens it again. */
export function closeChatlogDb(): Promise<void> {
  return inTurn(async () => {
    const was = opening;
    opening = null;
    if (!was) return;
    const db = await was.catch(() => null);
    await db?.close().catch(() => {});
  }, undefined);
}

// ---- one statement sequence at a time

let lane: Promise<unknown> = Promise.resolve();

/** Runs `task` after every task asked for before it; a failure gives `empty` (logged). */
function inTurn<T>(task: () => Promise<T>, empty: T): Promise<T> {
  const run = lane.then(task).catch((error: unknown) => {
    log.debug('archive operation failed', error);
    return empty;
  });
  lane = run;
  return run;
}

// ---- values

function numberOf(v: unknown): number {
  const n =
    typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

function refOf(text: unknown): Record<string, unknown> {
  if (text === null || text === undefined) return {};
  try {
    const v: unknown = JSON.parse(String(text));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function refText(ref: unknown): string {
  if (ref === null || ref === undefined || typeof ref !== 'object') return '{}';
  try {
    return JSON.stringify(ref) ?? '{}';
  } catch {
    return '{}';
  }
}

const messageOf = (r: ChatlogRow): ArchivedMessage => ({
  id: textOf(r.msg_id),
  senderId: textOf(r.sender_id),
  kind: textOf(r.kind),
  body: textOf(r.body),
  ref: refOf(r.ref),
  createdAt: numberOf(r.created_at),
});

/** A whole number of rows, at least 1; the default for a missing, zero or non-numeric limit. */
export function limitOf(limit: unknown, fallback: number): number {
  const n = typeof limit === 'number' ? limit : Number(limit);
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(1, Math.floor(n));
}

/** The query as a LIKE pattern's middle: backslash, "%" and "_" match only themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// ---- messages

/** Keeps `messages` for the account and conversation, replacing earlier copies of the same ids; all or nothing. */
export function archiveMsgs(
  owner: string,
  peer: string,
  messages: readonly ArchivedMessage[],
): Promise<void> {
  if (!owner || !peer || !messages?.length) return Promise.resolve();
  return inTurn(async () => {
    const db = await getChatlogDb();
    await db.transaction(async () => {
      for (const m of messages) {
        await db.run(
          `INSERT OR REPLACE INTO chatlog (owner_uid, msg_id, peer_id, sender_id, kind, body, ref, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            owner,
            textOf(m.id),
            peer,
            textOf(m.senderId),
            textOf(m.kind) || 'text',
            textOf(m.body),
            refText(m.ref),
            Math.trunc(numberOf(m.createdAt)),
          ],
        );
      }
    });
  }, undefined);
}

/** The account's messages of the conversation created before `before` (0: the newest), newest first. */
export function readArchivePage(
  owner: string,
  peer: string,
  before: number,
  limit: number = PAGE_LIMIT,
): Promise<ArchivedMessage[]> {
  if (!owner || !peer) return Promise.resolve([]);
  const n = limitOf(limit, PAGE_LIMIT);
  const bound = numberOf(before);
  return inTurn(async () => {
    const db = await getChatlogDb();
    const rows = await db.getAll<ChatlogRow>(
      `SELECT ${COLUMNS} FROM chatlog
        WHERE owner_uid = ? AND peer_id = ?${bound ? ' AND created_at < ?' : ''}
        ORDER BY created_at DESC, msg_id DESC LIMIT ?`,
      bound ? [owner, peer, bound, n] : [owner, peer, n],
    );
    return rows.map(messageOf);
  }, []);
}

/** The account's messages of the conversation whose text contains `query` (ASCII letters in any case), newest first. */
export function searchArchive(
  owner: string,
  peer: string,
  query: string,
  limit: number = SEARCH_LIMIT,
): Promise<ArchivedMessage[]> {
  const q = textOf(query).trim();
  if (!owner || !peer || !q) return Promise.resolve([]);
  const n = limitOf(limit, SEARCH_LIMIT);
  return inTurn(async () => {
    const db = await getChatlogDb();
    const rows = await db.getAll<ChatlogRow>(
      `SELECT ${COLUMNS} FROM chatlog
        WHERE owner_uid = ? AND peer_id = ? AND body LIKE ? ESCAPE '\\'
        ORDER BY created_at DESC, msg_id DESC LIMIT ?`,
      [owner, peer, `%${escapeLike(q)}%`, n],
    );
    return rows.map(messageOf);
  }, []);
}

/** Up to `count` messages before `time` and `count` + 1 at or after it, oldest first. */
export function readArchiveAround(
  owner: string,
  peer: string,
  time: number,
  count: number = AROUND_COUNT,
): Promise<ArchivedMessage[]> {
  if (!owner || !peer) return Promise.resolve([]);
  const n = limitOf(count, AROUND_COUNT);
  const at = numberOf(time);
  return inTurn(async () => {
    const db = await getChatlogDb();
    const before = await db.getAll<ChatlogRow>(
      `SELECT ${COLUMNS} FROM chatlog WHERE owner_uid = ? AND peer_id = ? AND created_at < ?
        ORDER BY created_at DESC, msg_id DESC LIMIT ?`,
      [owner, peer, at, n],
    );
    const after = await db.getAll<ChatlogRow>(
      `SELECT ${COLUMNS} FROM chatlog WHERE owner_uid = ? AND peer_id = ? AND created_at >= ?
        ORDER BY created_at ASC, msg_id ASC LIMIT ?`,
      [owner, peer, at, n + 1],
    );
    return [...before.reverse(), ...after].map(messageOf);
  }, []);
}

/** Removes the account's copies of these messages; other accounts keep theirs. All or nothing. */
export function archiveDeleteIds(owner: string, ids: readonly string[]): Promise<void> {
  if (!owner || !ids?.length) return Promise.resolve();
  return inTurn(async () => {
    const db = await getChatlogDb();
    await db.transaction(async () => {
      for (const id of ids)
        await db.run('DELETE FROM chatlog WHERE owner_uid = ? AND msg_id = ?', [owner, textOf(id)]);
    });
  }, undefined);
}

/** Removes the account's messages of the conversation created at or before `time`, but those of the kinds kept. */
export function archiveDeleteBefore(
  owner: string,
  peer: string,
  time: number,
  keepKinds: readonly string[] = [],
): Promise<void> {
  const at = numberOf(time);
  if (!owner || !peer || !at) return Promise.resolve();
  const keep = (keepKinds ?? []).map(textOf);
  return inTurn(async () => {
    const db = await getChatlogDb();
    const params: SqlValue[] = [owner, peer, at, ...keep];
    await db.run(
      `DELETE FROM chatlog WHERE owner_uid = ? AND peer_id = ? AND created_at <= ?${
        keep.length ? ` AND kind NOT IN (${placeholders(keep.length)})` : ''
      }`,
      params,
    );
  }, undefined);
}

/** Removes the account's messages of the conversation and its cursor. */
export function archiveDeletePeer(owner: string, peer: string): Promise<void> {
  if (!owner || !peer) return Promise.resolve();
  return inTurn(async () => {
    const db = await getChatlogDb();
    await db.transaction(async () => {
      await db.run('DELETE FROM chatlog WHERE owner_uid = ? AND peer_id = ?', [owner, peer]);
      await db.run('DELETE FROM chatlog_cursor WHERE owner_uid = ? AND peer_id = ?', [owner, peer]);
    });
  }, undefined);
}

// ---- cursors

const NO_CURSOR: ChatlogCursor = { joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 0 };

async function cursorIn(db: SqliteDatabase, owner: string, peer: string): Promise<ChatlogCursor> {
  const r = await db.getFirst<CursorRow>(
    'SELECT joined_at, oldest_at, backfilled, tomb_at FROM chatlog_cursor WHERE owner_uid = ? AND peer_id = ?',
    [owner, peer],
  );
  if (!r) return { ...NO_CURSOR };
  return {
    joinedAt: numberOf(r.joined_at),
    oldestAt: numberOf(r.oldest_at),
    backfilled: numberOf(r.backfilled) === 1,
    tombAt: numberOf(r.tomb_at),
  };
}

/** The account's cursor of the conversation; zeros and false when there is none. */
export function readCursor(owner: string, peer: string): Promise<ChatlogCursor> {
  if (!owner || !peer) return Promise.resolve({ ...NO_CURSOR });
  return inTurn(async () => cursorIn(await getChatlogDb(), owner, peer), { ...NO_CURSOR });
}

/** Writes the given fields into the cursor and keeps the others as the last write left them. */
export function writeCursor(owner: string, peer: string, fields: Partial<ChatlogCursor>): Promise<void> {
  if (!owner || !peer) return Promise.resolve();
  return inTurn(async () => {
    const db = await getChatlogDb();
    const now = await cursorIn(db, owner, peer);
    const next: ChatlogCursor = {
      joinedAt: fields.joinedAt === undefined ? now.joinedAt : numberOf(fields.joinedAt),
      oldestAt: fields.oldestAt === undefined ? now.oldestAt : numberOf(fields.oldestAt),
      backfilled: fields.backfilled === undefined ? now.backfilled : fields.backfilled === true,
      tombAt: fields.tombAt === undefined ? now.tombAt : numberOf(fields.tombAt),
    };
    await db.run(
      `INSERT OR REPLACE INTO chatlog_cursor (owner_uid, peer_id, joined_at, oldest_at, backfilled, tomb_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [owner, peer, next.joinedAt, next.oldestAt, next.backfilled ? 1 : 0, next.tombAt],
    );
  }, undefined);
}

// ---- the account's whole archive

/** The number of the account's archived messages, in all and per conversation. */
export function archiveStats(owner: string): Promise<ArchiveStats> {
  if (!owner) return Promise.resolve({ total: 0, byPeer: {} });
  return inTurn(
    async () => {
      const db = await getChatlogDb();
      const rows = await db.getAll<{ peer_id: unknown; n: unknown }>(
        'SELECT peer_id, COUNT(*) AS n FROM chatlog WHERE owner_uid = ? GROUP BY peer_id',
        [owner],
      );
      const byPeer: Record<string, number> = {};
      let total = 0;
      for (const r of rows) {
        const n = numberOf(r.n);
        byPeer[textOf(r.peer_id)] = n;
        total += n;
      }
      return { total, byPeer };
    },
    { total: 0, byPeer: {} },
  );
}

/** Removes every archived message and cursor of the account; other accounts keep theirs. */
export function archiveWipeOwner(owner: string): Promise<void> {
  if (!owner) return Promise.resolve();
  return inTurn(async () => {
    const db = await getChatlogDb();
    await db.transaction(async () => {
      await db.run('DELETE FROM chatlog WHERE owner_uid = ?', [owner]);
      await db.run('DELETE FROM chatlog_cursor WHERE owner_uid = ?', [owner]);
    });
  }, undefined);
}

/** Removes the account's messages and cursors of every conversation not in `keep`. */
export function archiveGcPeers(owner: string, keep: readonly string[]): Promise<void> {
  if (!owner || !keep?.length) return Promise.resolve();
  const ids = keep.map(textOf);
  return inTurn(async () => {
    const db = await getChatlogDb();
    const notKept = `owner_uid = ? AND peer_id NOT IN (${placeholders(ids.length)})`;
    await db.run(`DELETE FROM chatlog WHERE ${notKept}`, [owner, ...ids]);
    await db.run(`DELETE FROM chatlog_cursor WHERE ${notKept}`, [owner, ...ids]);
  }, undefined);
}
