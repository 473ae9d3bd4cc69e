// The message side of the groups store: one open chat, shown from the
// device's archive at once and then from the backend; sending texts, cards,
// voice and the notice; paging older messages archive first; live rows; amens;
// clearing; and keeping the archive in step with all of it. Every step that
// waited for the backend checks that the chat it started for is still the open
// one before it writes.

import type { BackendClient } from '@/core/backend';
import { openRowChanges } from '@/core/channels';
import { logger } from '@/core/logger';
import type { MessageRef, VoiceRef } from '@/core/messageRef';
import { decodeRows } from '@/core/rows';
import { cutUnits } from '@/core/text';

import {
  decodeAmen,
  decodeBlocked,
  decodeMember,
  decodeMessage,
  decodeRelayId,
  decodeTombstone,
  fromArchived,
  isoOf,
  membersOf,
  mergeMsgs,
  messageOf,
  msOf,
  toArchived,
  type GroupMessage,
  type MessageRow,
} from './groupRows';
import type { GroupState, GroupStoreDeps } from './groupStore';
import { decodeProfile } from './publicProfile';

/** How long a chat message body may be, in characters. */
export const GROUP_MSG_MAX = 2000;
/** Messages per page, from the archive and from the backend. */
export const PAGE_SIZE = 50;
/** Deletion records per page, and pages per open. */
export const TOMB_PAGE = 500;
/**
 * With 500 records a page, one open reads at most 10,000 deletion records; the stored cursor lets
 * the next open go on from there.
 */
export const TOMB_PAGES = 20;

/**
 * Shared by the page reads and the inserts, so decodeMessage gets the same columns from both. The
 * group id is not among them; those callers already know their group.
 */
const MESSAGE_COLUMNS = 'id, sender_id, kind, body, ref, created_at';

const clearLog = logger('clearGroupChat');

/** What the two sides of the store share. */
export interface GroupCtx {
  client: BackendClient | null;
  deps: GroupStoreDeps;
  set(patch: Partial<GroupState>): void;
  get(): GroupState;
  /** The ids the signed-in user has blocked, as last read. */
  blocked: Set<string>;
  /** Counts opens and resets: a step started for an earlier one writes nothing into the chat. */
  openSeq: number;
  /** Counts resets: a step started for the previous account writes nothing at all. */
  epoch: number;
}

export type MessageOps = Pick<
  GroupState,
  | 'openGroup'
  | 'sendText'
  | 'sendNotice'
  | 'deleteNotices'
  | 'editNotice'
  | 'sendRef'
  | 'sendVoice'
  | 'clearGroupChat'
  | 'deleteMessage'
  | 'toggleAmen'
  | 'loadOlder'
  | 'subscribe'
>;

/** The answer of a read that threw: no rows. */
const NO_ROWS = { data: null, error: { code: '', message: 'failed' } };

/**
 * Turns a rejected read into a result with an error. Inside Promise.all this matters: one broken
 * read would otherwise reject the whole group and throw away the answers of the others.
 */
async function settle<T extends { data: unknown; error: unknown }>(
  read: PromiseLike<T>,
): Promise<T | typeof NO_ROWS> {
  try {
    return await read;
  } catch {
    return NO_ROWS;
  }
}

/**
 * For work nobody waits for: a rejection is swallowed here, so it neither reaches the caller nor
 * surfaces as an unhandled one.
 */
const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * The methods returned here share ctx. Its blocked set, openSeq and epoch change over time and
 * must be read through ctx at the moment of use; copied out here like client and deps, they would
 * go stale.
 */
export function messageOps(ctx: GroupCtx): MessageOps {
  const { client, deps, set, get } = ctx;
  const archive = deps.archive;

  // Both halves are needed. The counter tells apart two opens of the same group, which the id
  // alone can't, and the id notices a current group that changed without a new open.
  const isOpen = (gid: string, seq: number) => ctx.openSeq === seq && get().currentGroupId === gid;
  const notBlocked = (m: GroupMessage) => !ctx.blocked.has(m.senderId);

  /** Starts archiving for the owner, without waiting. */
  const archiveFor = (owner: string, gid: string, msgs: readonly GroupMessage[]) => {
    if (owner && msgs.length > 0) quietly(archive.archiveMsgs(owner, gid, msgs.map(toArchived)));
  };

  // Counts one amen per row and notes whether uid is among them. A message without amens has no
  // entry, and a failed read gives an empty map, so the caller must fall back to 0 and false.
  async function loadAmens(ids: string[], uid: string): Promise<Map<string, [number, boolean]>> {
    const figures = new Map<string, [number, boolean]>();
    if (!client || ids.length === 0) return figures;
    const { data, error } = await settle(
      client.from('message_amens').select('message_id, user_id').in('message_id', ids),
    );
    if (error) return figures;
    for (const a of decodeRows('message_amens', data, decodeAmen)) {
      const [n, mine] = figures.get(a.messageId) ?? [0, false];
      figures.set(a.messageId, [n + 1, mine || a.userId === uid]);
    }
    return figures;
  }

  // Carries deletions made elsewhere over to this device. It reads the group's deletion records
  // after the stored mark, oldest first, moves the mark on page by page, then removes the gathered
  // ids from the archive and from the open list.
  async function syncTombstones(c: BackendClient, gid: string, uid: string, seq: number) {
    if (!uid) return;
    const cursor = await archive.readCursor(uid, gid);
    // With neither a mark nor a join time stored there is no point to start from: the mark is set
    // to now, nothing is read, and later passes begin here.
    if (!cursor.tombAt && !cursor.joinedAt) {
      await archive.writeCursor(uid, gid, { tombAt: deps.now() });
      return;
    }
    let mark = cursor.tombAt;
    // Within the pass each page starts after the last record exactly; the cursor keeps milliseconds.
    let bound = isoOf(mark);
    const gathered: string[] = [];
    for (let page = 0; page < TOMB_PAGES; page++) {
      const { data, error } = await settle(
        c
          .from('message_tombstones')
          .select('msg_id, deleted_at')
          .eq('group_id', gid)
          .gt('deleted_at', bound)
          .order('deleted_at', { ascending: true })
          .limit(TOMB_PAGE),
      );
      // A failed or empty page ends the reading but not the pass: ids gathered from earlier pages
      // are still removed below.
      if (error || !Array.isArray(data) || data.length === 0) break;
      const rows = decodeRows('message_tombstones', data, decodeTombstone);
      gathered.push(...rows.map((r) => r.msgId));
      const last = rows[rows.length - 1];
      if (last) {
        // Two precisions are kept on purpose. The record's own text is the next bound, so strict
        // greater-than doesn't return that record again, while mark holds milliseconds for the
        // cursor and stays as it was when the time can't be parsed.
        bound = last.deletedAt;
        const at = msOf(last.deletedAt);
        if (Number.isFinite(at)) mark = at;
      }
      await archive.writeCursor(uid, gid, { tombAt: mark });
      // A short page is the last one. 1,200 records take reads of 500, 500 and 200; exactly 1,000
      // take a third read, which comes back empty and stops the loop above.
      if (data.length < TOMB_PAGE) break;
    }
    if (gathered.length === 0) return;
    // The archive is corrected whichever chat is open by now, since it is addressed by owner and
    // ids. Only the change to the shown list depends on isOpen.
    await archive.archiveDeleteIds(uid, gathered);
    if (isOpen(gid, seq)) {
      const gone = new Set(gathered);
      set({ messages: get().messages.filter((m) => !gone.has(m.id)) });
    }
  }

  // Clears the list, then lets the archive's page and the backend's reads race to fill it. The
  // backend's part runs in two rounds, first members, messages, blocks, clear point and relays,
  // then profiles and amens, with a check after each that this open is still the current one.
  async function openGroup(gid: string, uid: string) {
    if (!client) return;
    // Taken before the first write and the first wait, so that steps still running for an earlier
    // open fail isOpen from here on, also when the same group is opened again.
    const seq = ++ctx.openSeq;
    const epoch = ctx.epoch;
    set({
      currentGroupId: gid,
      ownerUid: uid,
      loadingMsgs: true,
      messages: [],
      members: [],
      hasOlder: true,
      loadingOlder: false,
    });
    // The archive's page shows at once, unless the backend answered first.
    void archive
      .readArchivePage(uid, gid, 0, PAGE_SIZE)
      .then((rows) => {
        // Any message already in the list wins over this page, so a late archive answer can't
        // replace fresher rows.
        if (rows.length === 0 || !isOpen(gid, seq) || get().messages.length > 0) return;
        set({ loadingMsgs: false, messages: mergeMsgs([], rows.map(fromArchived).filter(notBlocked)) });
      })
      .catch(() => undefined);
    try {
      const joinedKnown = get().myJoinedAt[gid];
      let msgRead = client
        .from('messages')
        .select(MESSAGE_COLUMNS)
        .eq('group_id', gid)
        .order('created_at', { ascending: false })
        .limit(PAGE_SIZE);
      // The join time is known here only from an earlier read. On a first open the read goes out
      // without the bound, and the filter after it drops what is too early.
      if (joinedKnown !== undefined) msgRead = msgRead.gte('created_at', isoOf(joinedKnown));
      const [memberRes, msgRes, blockRes, clearRes, relayRes] = await Promise.all([
        settle(client.from('group_members').select('user_id, role, joined_at').eq('group_id', gid)),
        settle(msgRead),
        settle(client.from('blocks').select('blocked_id').eq('user_id', uid)),
        settle(
          client
            .from('group_clears')
            .select('cleared_at')
            .eq('user_id', uid)
            .eq('group_id', gid)
            .maybeSingle(),
        ),
        settle(
          client.from('relay_sessions').select('id').eq('group_id', gid).in('status', ['signup', 'live']),
        ),
      ]);
      const memberRows = memberRes.error ? [] : decodeRows('group_members', memberRes.data, decodeMember);
      let rows: MessageRow[] = msgRes.error ? [] : decodeRows('messages', msgRes.data, decodeMessage);

      // Nothing from before I joined, also when the join time wasn't known for the read.
      const joinedAt = memberRows.find((m) => m.userId === uid)?.joinedAt ?? NaN;
      // A missing membership or an unreadable time gives NaN and fails this test; then no join
      // limit is applied and no join time is stored.
      const validJoin = Number.isFinite(joinedAt) && joinedAt > 0;
      if (validJoin) {
        if (get().myJoinedAt[gid] !== joinedAt && ctx.epoch === epoch)
          set({ myJoinedAt: { ...get().myJoinedAt, [gid]: joinedAt } });
        // The negated comparison is deliberate in effect: a time that parses to NaN makes the
        // less-than false, so such a row is kept, where a plain greater-or-equal would drop it.
        rows = rows.filter((r) => !(msOf(r.createdAt) < joinedAt));
      }

      const cleared = clearRes.error ? null : (clearRes.data as { cleared_at?: unknown } | null);
      const clearedAt = msOf(cleared?.cleared_at);
      // The clear point is kept per group, so it is worth storing even if another chat was opened
      // meanwhile. It belongs to one account, though, hence the check of epoch instead of isOpen.
      if (Number.isFinite(clearedAt) && ctx.epoch === epoch) {
        set({ clearedAt: { ...get().clearedAt, [gid]: clearedAt } });
        quietly(archive.archiveDeleteBefore(uid, gid, clearedAt, ['notice']));
        const openRelays = new Set(
          relayRes.error ? [] : decodeRows('relay_sessions', relayRes.data, decodeRelayId),
        );
        // What survives a clear: later messages, notices, activity cards and cards of relays still
        // in signup or live. With a clear at 1000, a text at 1000 goes, one at 1001 stays, and a
        // notice at 900 stays. The archive deletion above spares only notices, so the other kept
        // cards are archived again further down.
        rows = rows.filter(
          (r) =>
            msOf(r.createdAt) > clearedAt ||
            r.kind === 'notice' ||
            r.ref.t === 'activity' ||
            (r.ref.t === 'relay' && openRelays.has(String(r.ref.relayId))),
        );
      }

      // Replaced only when the read succeeded; otherwise the last known set stays in force. It has
      // to happen before the notBlocked filters below, which look the set up when they run.
      if (!blockRes.error && ctx.epoch === epoch)
        ctx.blocked = new Set(decodeRows('blocks', blockRes.data, decodeBlocked));
      if (!isOpen(gid, seq)) return;

      // Built without profiles first, so a failed profile read still leaves a member list to show.
      let members = membersOf(memberRows, []);
      if (memberRows.length > 0) {
        const ids = memberRows.map((m) => m.userId);
        const { data, error } = await settle(
          client.from('public_profiles').select('user_id, display_name, avatar_key').in('user_id', ids),
        );
        if (!error) members = membersOf(memberRows, decodeRows('public_profiles', data, decodeProfile));
      }

      // The read came newest first to get the latest page; the list runs oldest first, so the rows
      // are turned round.
      const server = rows.reverse().filter(notBlocked);
      const amens = await loadAmens(
        server.map((r) => r.id),
        uid,
      );
      if (!isOpen(gid, seq)) return;
      const withAmens = server.map((r) => messageOf(r, ...(amens.get(r.id) ?? [0, false])));
      // Merges into the current list instead of replacing it, so archived rows and live ones that
      // arrived during the reads stay. The current list is filtered again because it may have been
      // filled under the older blocked set.
      set({ members, messages: mergeMsgs(get().messages.filter(notBlocked), withAmens) });

      archiveFor(uid, gid, withAmens);
      if (validJoin && uid) quietly(archive.writeCursor(uid, gid, { joinedAt }));
      quietly(syncTombstones(client, gid, uid, seq));
    } catch {
      // The open ends quietly; what was shown stays.
    } finally {
      // The early returns above pass through here too. An overtaken open must leave the flag
      // alone, as it now belongs to the newer one.
      if (isOpen(gid, seq)) set({ loadingMsgs: false });
    }
  }

  const insertedRow = (data: unknown, error: unknown): MessageRow | null =>
    error || !data ? null : decodeMessage(data as Record<string, unknown>);

  // The common path of texts, cards and voice. The message is shown only after the backend stored
  // it, built from the returned row with its final id and time, so a failed send leaves nothing to
  // undo.
  async function sendMessage(
    gid: string,
    senderId: string,
    kind: 'text' | 'ref' | 'voice',
    text: string,
    ref: object,
  ): Promise<boolean> {
    const trimmed = text.trim();
    if (!client || !trimmed || !gid || !senderId) return false;
    try {
      const body = cutUnits(trimmed, GROUP_MSG_MAX);
      const { data, error } = await client
        .from('messages')
        .insert({ group_id: gid, sender_id: senderId, kind, body, ref: ref as never })
        .select(MESSAGE_COLUMNS)
        .single();
      const row = insertedRow(data, error);
      if (!row) return false;
      deps.flag('message', row.id, trimmed);
      const s = get();
      // During the wait the user may have switched chats, or a reload may have brought the row in
      // already; in both cases it must not be appended. The push below goes out regardless.
      if (s.currentGroupId === gid && !s.messages.some((m) => m.id === row.id)) {
        const message = messageOf(row);
        set({ messages: [...s.messages, message] });
        archiveFor(senderId, gid, [message]);
      }
      deps.notifyPush('group', gid, deps.previewOf(kind, trimmed), deps.previewKindOf(kind));
      return true;
    } catch {
      return false;
    }
  }

  /** The ids of the rows a delete removed; empty on an error. */
  const deletedIds = (data: unknown, error: unknown): string[] =>
    error || !Array.isArray(data) ? [] : data.map((r: { id?: unknown }) => String(r.id));

  return {
    openGroup,

    sendText: (gid, senderId, text) => sendMessage(gid, senderId, 'text', String(text ?? ''), {}),

    // A card's title serves as the message body, so a card with an empty title is turned down by
    // sendMessage.
    sendRef: (gid, senderId, ref: MessageRef) =>
      sendMessage(gid, senderId, 'ref', String(ref?.title ?? ''), ref ?? {}),

    async sendVoice(gid, senderId, uri, durationMs) {
      if (!client || !gid || !senderId) return false;
      try {
        const path = await deps.uploadVoice(client, gid, uri);
        if (!path) return false;
        // Whole seconds, halves up.
        const seconds = Math.round(durationMs / 1000);
        const ref: VoiceRef = { path, dur: seconds };
        // The body is never empty, so it passes the blank check in sendMessage. A recording of
        // 2,500 ms is sent with 3 seconds, one of 2,499 ms with 2.
        return await sendMessage(gid, senderId, 'voice', `🎤 ${seconds}"`, ref);
      } catch {
        return false;
      }
    },

    // The new notice is stored before the earlier ones are deleted, so a failed insert leaves the
    // group with the notice it had.
    async sendNotice(gid, senderId, text) {
      const trimmed = String(text ?? '').trim();
      if (!client || !trimmed || !gid || !senderId) return false;
      try {
        const body = cutUnits(trimmed, GROUP_MSG_MAX);
        const { data, error } = await client
          .from('messages')
          .insert({ group_id: gid, sender_id: senderId, kind: 'notice', body, ref: {} })
          .select(MESSAGE_COLUMNS)
          .single();
        const row = insertedRow(data, error);
        if (!row) return false;
        // One notice per group: the earlier ones go.
        await settle(
          client.from('messages').delete().eq('group_id', gid).eq('kind', 'notice').neq('id', row.id),
        );
        const s = get();
        if (s.currentGroupId === gid) {
          const kept = s.messages.filter((m) => m.kind !== 'notice' || m.id === row.id);
          // A reload during the wait may already have added the new row; it is appended only when
          // it isn't there.
          set({ messages: kept.some((m) => m.id === row.id) ? kept : [...kept, messageOf(row)] });
        }
        deps.notifyPush('group', gid, deps.noticePreviewOf(trimmed));
        return true;
      } catch {
        return false;
      }
    },

    async deleteNotices(gid) {
      if (!client || !gid) return false;
      try {
        const { data, error } = await client
          .from('messages')
          .delete()
          .eq('group_id', gid)
          .eq('kind', 'notice')
          .select('id');
        const ids = deletedIds(data, error);
        if (ids.length === 0) return false;
        if (get().currentGroupId === gid)
          set({ messages: get().messages.filter((m) => m.kind !== 'notice') });
        // Notices are spared when a clear trims the archive, so here they have to be removed by
        // id.
        quietly(archive.archiveDeleteIds(get().ownerUid, ids));
        return true;
      } catch {
        return false;
      }
    },

    async editNotice(msgId, text) {
      const body = cutUnits(String(text ?? '').trim(), GROUP_MSG_MAX);
      if (!client || !body || !msgId) return false;
      try {
        // The row comes back only when the edit was stored.
        const { data, error } = await client.from('messages').update({ body }).eq('id', msgId).select('id');
        if (deletedIds(data, error).length === 0) return false;
        const s = get();
        const entry = s.messages.find((m) => m.id === msgId);
        // The message need not be in the loaded list; the edit is stored either way and the answer
        // is true. When it is there, the edited copy also goes to the archive.
        if (entry) {
          const edited = { ...entry, body };
          set({ messages: s.messages.map((m) => (m.id === msgId ? edited : m)) });
          if (s.currentGroupId) archiveFor(s.ownerUid, s.currentGroupId, [edited]);
        }
        return true;
      } catch {
        return false;
      }
    },

    async deleteMessage(msgId) {
      if (!client || !msgId) return false;
      try {
        // A message the user may not delete stays without an error: only a row read back tells
        // that it went.
        const { data, error } = await client.from('messages').delete().eq('id', msgId).select('id');
        if (deletedIds(data, error).length === 0) return false;
        set({ messages: get().messages.filter((m) => m.id !== msgId) });
        quietly(archive.archiveDeleteIds(get().ownerUid, [msgId]));
        return true;
      } catch {
        return false;
      }
    },

    async toggleAmen(msgId, uid) {
      if (!client) return;
      const entry = get().messages.find((m) => m.id === msgId);
      if (!entry) return;
      // Read before the flip, because it decides between delete and insert; after the flip the
      // list says the opposite.
      const wasMine = entry.amenMine;
      // Looks the entry up afresh on each call and is its own inverse: 2 and not mine becomes 3
      // and mine, and a second call restores 2. If the message has left the list, nothing changes.
      const flipEntry = () =>
        set({
          messages: get().messages.map((m) =>
            m.id === msgId
              ? { ...m, amenMine: !m.amenMine, amens: Math.max(0, m.amens + (m.amenMine ? -1 : 1)) }
              : m,
          ),
        });
      flipEntry();
      let failed: boolean;
      try {
        const { error } = wasMine
          ? await client.from('message_amens').delete().eq('message_id', msgId).eq('user_id', uid)
          : await client.from('message_amens').insert({ message_id: msgId, user_id: uid });
        failed = !!error;
      } catch {
        failed = true;
      }
      // Undone against the entry as it now stands.
      if (failed) flipEntry();
    },

    async clearGroupChat(gid, uid) {
      if (!client || !gid || !uid) return false;
      try {
        const { data, error } = await client
          .from('group_clears')
          .upsert(
            { user_id: uid, group_id: gid, cleared_at: isoOf(deps.now()) },
            { onConflict: 'user_id,group_id' },
          )
          .select('cleared_at')
          .single();
        if (error || !data) {
          clearLog.warn(`${error?.code ?? ''} ${error?.message ?? 'no row came back'}`);
          return false;
        }
        // The server stamps the clear point: a device clock running ahead must not hide what comes.
        const stamped = msOf(data.cleared_at);
        // This value hides messages and trims the archive, so the stored stamp is preferred; the
        // device's clock serves only when that stamp can't be read.
        const at = Number.isFinite(stamped) ? stamped : deps.now();
        if (get().currentGroupId === gid) set({ messages: [] });
        set({ clearedAt: { ...get().clearedAt, [gid]: at } });
        quietly(archive.archiveDeleteBefore(uid, gid, at, ['notice']));
        return true;
      } catch (error) {
        clearLog.warn('not stored', error);
        return false;
      }
    },

    // Answers whether older messages may remain. The archive is tried first, and the backend is
    // asked only when the archive put nothing new at the top of the list. A failure answers true,
    // so the caller can try again.
    async loadOlder(gid, uid) {
      const start = get();
      // One page at a time: a call made while another runs starts nothing and returns the current
      // answer.
      if (start.loadingOlder || !start.hasOlder) return start.hasOlder;
      const seq = ctx.openSeq;
      const first = start.messages[0];
      const firstMs = first ? msOf(first.createdAt) : NaN;
      const upperMs = Number.isFinite(firstMs) ? firstMs : deps.now();
      // The backend's own text keeps its microseconds, so the bound excludes exactly the first row.
      const upper = Number.isFinite(firstMs) ? first!.createdAt : isoOf(upperMs);
      // For both limits 0 stands for not known, and the matching condition is then left out of the
      // reads below.
      const floor = start.myJoinedAt[gid] ?? 0;
      const clear = start.clearedAt[gid] ?? 0;
      set({ loadingOlder: true });
      try {
        const archived = await archive.readArchivePage(uid, gid, upperMs, PAGE_SIZE);
        if (!isOpen(gid, seq)) return true;
        if (archived.length > 0) {
          const kept = archived
            .filter(
              (a) =>
                !ctx.blocked.has(a.senderId) && (clear === 0 || a.createdAt > clear || a.kind === 'notice'),
            )
            .map(fromArchived);
          const merged = mergeMsgs(kept, get().messages);
          set({ messages: merged });
          // A changed first id proves that the page reached further back. If the rows were all
          // filtered out or already shown, the first id is the same and the backend has to be
          // asked.
          if (merged[0]?.id !== first?.id) return true;
        }
        if (!client) return false;
        let read = client
          .from('messages')
          .select(MESSAGE_COLUMNS)
          .eq('group_id', gid)
          .lt('created_at', upper);
        if (floor !== 0) read = read.gte('created_at', isoOf(floor));
        // Strictly later than the clear point, like the filter in openGroup, while the join time
        // above is inclusive.
        if (clear !== 0) read = read.gt('created_at', isoOf(clear));
        const { data, error } = await read.order('created_at', { ascending: false }).limit(PAGE_SIZE);
        if (error || !isOpen(gid, seq)) return true;
        // Counted before undecodable rows and blocked senders are dropped. A full page of 50 with
        // 3 blocked senders shows 47, and counting those would end the paging too early.
        const count = Array.isArray(data) ? data.length : 0;
        const older = decodeRows('messages', data, decodeMessage)
          .reverse()
          .filter(notBlocked)
          .map((r) => messageOf(r));
        if (older.length > 0) {
          set({ messages: mergeMsgs(older, get().messages) });
          archiveFor(uid, gid, older);
        }
        // A full page may have more behind it. If exactly 50 were left, the next call reads none
        // and ends the paging then.
        if (count === PAGE_SIZE) return true;
        set({ hasOlder: false });
        if (uid) quietly(archive.writeCursor(uid, gid, { backfilled: true, oldestAt: floor }));
        return false;
      } catch {
        return true;
      } finally {
        // Checked by the counter alone: a newer open has already reset the flag and may have its
        // own paging under way.
        if (ctx.openSeq === seq) set({ loadingOlder: false });
      }
    },

    // Without a client or a group the caller still gets a function to call when it is done, one
    // that does nothing.
    subscribe(gid, uid) {
      if (!client || !gid) return () => undefined;
      return openRowChanges(client, {
        name: `grp-${gid}`,
        event: 'INSERT',
        table: 'messages',
        filter: `group_id=eq.${gid}`,
        decode: decodeMessage,
        onRow: (row) => {
          // Own messages come in through the send; blocked senders never.
          if (row.senderId === uid || ctx.blocked.has(row.senderId)) return;
          const s = get();
          const rowGroup = row.groupId ?? gid;
          // The subscription can outlive the open chat, so rows for another group are ignored. The
          // id check keeps out a row that a reload has already brought in.
          if (rowGroup !== s.currentGroupId || s.messages.some((m) => m.id === row.id)) return;
          const message = messageOf(row);
          set({ messages: [...s.messages, message] });
          archiveFor(uid, rowGroup, [message]);
        },
      });
    },
  };
}
