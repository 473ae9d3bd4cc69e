// The chat tab's conversation in the app database, and the point up to which the
// user cleared it from view. Rows are never deleted: clearing only moves the point,
// and the next request's history still reads what was cleared.
import { CHAT_HISTORY_N } from '@/core/config';
import { logger } from '@/core/logger';
import { kv } from '@/platform/kv';

import { getDb } from './db';

export const CHAT_CLEARED_KEY = 'tessal_chat_cleared_at';
export const VISIBLE_DEFAULT_N = 50;

const log = logger('chat');

export type ChatRole = 'user' | 'assistant';

export interface ChatMessage {
  /** Row id; absent for a message that is shown but not read back from the database. */
  id?: number;
  role: ChatRole;
  content: string;
  crisisFlag: boolean;
  memoryEligible: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface MessageRow {
  id: number;
  role: string;
  content: string;
  crisis_flag: number;
  memory_eligible: number;
  created_at: number;
}

export function rowToMessage(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    role: row.role === 'user' ? 'user' : 'assistant',
    content: row.content,
    crisisFlag: row.crisis_flag === 1,
    memoryEligible: row.memory_eligible === 1,
    createdAt: row.created_at,
  };
}

export interface NewMessage {
  role: ChatRole;
  content: string;
  crisisFlag: boolean;
  memoryEligible?: boolean;
  createdAt: number;
}

/** Stores one message; gives its row id. */
export async function insertMessage(m: NewMessage): Promise<number> {
  const db = await getDb();
  const r = await db.run(
    'INSERT INTO messages (role, content, crisis_flag, memory_eligible, created_at) VALUES (?, ?, ?, ?, ?)',
    [m.role, m.content, m.crisisFlag ? 1 : 0, m.memoryEligible === true ? 1 : 0, m.createdAt],
  );
  return r.lastInsertRowId;
}

/** A count rounded down and at least 1; a missing, zero or non-numeric one gives the fallback. */
function countOf(count: unknown, fallback: number): number {
  if (typeof count !== 'number' || !Number.isFinite(count) || count === 0) return fallback;
  return Math.max(1, Math.floor(count));
}

/** The newest messages, oldest first; of two with the same time the higher id is the newer. */
export async function getRecentMessages(count: number = VISIBLE_DEFAULT_N): Promise<ChatMessage[]> {
  const db = await getDb();
  const rows = await db.getAll<MessageRow>(
    'SELECT * FROM messages ORDER BY created_at DESC, id DESC LIMIT ?',
    [countOf(count, VISIBLE_DEFAULT_N)],
  );
  return rows.map(rowToMessage).reverse();
}

/** Of the newest messages, those after the clear point, oldest first. */
export async function getVisibleMessages(count: number = VISIBLE_DEFAULT_N): Promise<ChatMessage[]> {
  const [clearedAt, recent] = await Promise.all([getChatClearedAt(), getRecentMessages(count)]);
  return clearedAt === 0 ? recent : recent.filter((m) => m.createdAt > clearedAt);
}

/** The newest messages for the next request's history; the clear point does not apply. */
export function getHistoryForPrompt(count: number = CHAT_HISTORY_N): Promise<ChatMessage[]> {
  return getRecentMessages(count);
}

export async function getChatClearedAt(): Promise<number> {
  let text: string | null = null;
  try {
    text = await kv.getItem(CHAT_CLEARED_KEY);
  } catch {
    return 0; // shows the whole conversation: more than the user wanted, never less
  }
  if (text === null || text.trim() === '') return 0;
  const ms = Number(text);
  return Number.isFinite(ms) ? ms : 0;
}

export async function setChatClearedAt(ms: number): Promise<void> {
  try {
    await kv.setItem(CHAT_CLEARED_KEY, String(ms));
  } catch (error) {
    // The view is cleared for now; the next opening shows the cleared rows again.
    log.warn('clear point not saved', error);
  }
}
