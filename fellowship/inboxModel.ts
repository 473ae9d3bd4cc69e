// What the inbox works out for itself: the last message of each of the user's
// group chats (read straight from `messages`, at most 40 across all groups),
// the user's clear points (`group_clears`), the order and visibility of the
// group rows, and the short time label of a row.
import type { BackendClient } from '@/core/backend';
import { decodeRows, id, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

/** The newest messages read for the previews, across all groups together. */
export const PREVIEW_READ_LIMIT = 40;
/** A preview keeps this many UTF-16 units of a body. */
export const PREVIEW_MAX = 40;
export const NOTICE_MARK = '📣 ';

export interface InboxPreview {
  text: string;
  /** Milliseconds. */
  at: number;
}

export interface PreviewRow {
  groupId: string;
  body: string;
  kind: string;
  /** Milliseconds. */
  at: number;
}

/** A backend timestamp; the engine's own parser would read free text such as "Room 12" as a date. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;
export const isoMs = (v: unknown): number =>
  typeof v === 'string' && ISO_TIME.test(v) ? Date.parse(v) : NaN;

export const decodePreviewRow: RowDecoder<PreviewRow> = (row) => {
  const groupId = id(row.group_id);
  const body = optStr(row.body);
  const createdAt = str(row.created_at);
  if (groupId === undefined || body === undefined || createdAt === undefined) return null;
  const at = isoMs(createdAt);
  if (!Number.isFinite(at)) return null;
  return { groupId, body, kind: str(row.kind) ?? '', at };
};

const decodeClear: RowDecoder<{ groupId: string; at: number }> = (row) => {
  const groupId = id(row.group_id);
  const at = isoMs(row.cleared_at);
  return groupId === undefined || !Number.isFinite(at) ? null : { groupId, at };
};

/**
 * The preview of each group from rows newest first: the first row of a group that is not older
 * than the user's joining of it (when that time is known).
 */
export function buildPreviews(
  rows: readonly PreviewRow[],
  joinedAt: Readonly<Record<string, number>>,
): Record<string, InboxPreview> {
  const out: Record<string, InboxPreview> = {};
  for (const r of rows) {
    if (out[r.groupId]) continue;
    const joined = joinedAt[r.groupId];
    if (typeof joined === 'number' && Number.isFinite(joined) && r.at < joined) continue;
    const cut = cutUnits(r.body, PREVIEW_MAX);
    out[r.groupId] = { text: r.kind === 'notice' ? NOTICE_MARK + cut : cut, at: r.at };
  }
  return out;
}

/**
 * The groups as the inbox lists them: newest preview first, groups without one as time 0 in
 * their own order; a group cleared with nothing newer than its clear point is left out.
 */
export function inboxGroups<G extends { id: string }>(
  groups: readonly G[],
  previews: Readonly<Record<string, InboxPreview>>,
  clears: Readonly<Record<string, number>>,
): G[] {
  const timeOf = (g: G) => previews[g.id]?.at ?? 0;
  return groups
    .filter((g) => {
      const cleared = clears[g.id] ?? 0;
      return !(cleared > 0 && !(timeOf(g) > cleared));
    })
    .map((g, i) => ({ g, i }))
    .sort((a, b) => timeOf(b.g) - timeOf(a.g) || a.i - b.i)
    .map(({ g }) => g);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "08:05" from today's local midnight on, else the catalogue's month and day. */
export function timeLabel(
  time: number,
  dateFmt: (month: number, day: number) => string,
  now: number = Date.now(),
): string {
  if (!Number.isFinite(time)) return '';
  const d = new Date(time);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return time >= midnight.getTime()
    ? `${two(d.getHours())}:${two(d.getMinutes())}`
    : dateFmt(d.getMonth() + 1, d.getDate());
}

export interface GroupPreviewRead {
  /** Empty when the messages read failed. */
  previews: Record<string, InboxPreview>;
  clears: Record<string, number>;
}

/**
 * Reads the newest messages of the groups and the user's clear points; a failed read gives no
 * previews or no clear points, never an exception.
 */
export async function readGroupPreviews(
  client: BackendClient,
  groupIds: readonly string[],
  userId: string,
  joinedAt: () => Readonly<Record<string, number>>,
): Promise<GroupPreviewRead> {
  const msgs = await settle(
    client
      .from('messages')
      .select('group_id, body, kind, created_at')
      .in('group_id', [...groupIds])
      .order('created_at', { ascending: false })
      .limit(PREVIEW_READ_LIMIT),
  );
  const joined = joinedAt();
  const clearRes = await settle(
    client.from('group_clears').select('group_id, cleared_at').eq('user_id', userId),
  );
  const clears: Record<string, number> = {};
  if (!clearRes.error) {
    for (const c of decodeRows('group_clears', clearRes.data, decodeClear)) clears[c.groupId] = c.at;
  }
  const rows = msgs.error ? [] : decodeRows('messages', msgs.data, decodePreviewRow);
  // Newest first whatever order the rows came in.
  rows.sort((a, b) => b.at - a.at);
  return { previews: buildPreviews(rows, joined), clears };
}

async function settle(
  read: PromiseLike<{ data: unknown; error: unknown }>,
): Promise<{ data: unknown; error: unknown }> {
  try {
    return await read;
  } catch (error) {
    return { data: null, error };
  }
}
