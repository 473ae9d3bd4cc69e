// What a tap on a group chat's card opens, what the chat's live banners show,
// and the short time labels of its cards and of the chat search. The openings
// read the reference through the one message-reference module, so a kind this
// version can't read, or one missing what it needs, asks for an update instead
// of opening; listen-together and relay cards first check with the live rooms
// that their room is still there.
import { parseMessageRef, refOpenOf, type MessageRef } from '@/core/messageRef';
import { parseActivityDate } from '@/fellowship/activityTime';
import { decodeRows, id, str, type RowDecoder } from '@/core/rows';
import { useSessionStore } from '@/core/sessionStore';
import {
  appLiveOpenDeps,
  askVoiceLive,
  feedOpenListen,
  LISTEN_BEAT_MS,
  relayStillThere,
  type LiveOpenDeps,
} from '@/live/liveOpen';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

/** The part of the router the openings use. */
export interface ChatNavigator {
  push(href: { pathname: string; params?: Record<string, string> }): void;
  navigate(href: { pathname: string; params?: Record<string, string> }): void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An activity's or a meeting's time as "3/7 19:05" in local time; free text comes back unchanged. */
export function fmtActTime(text: string): string {
  const d = parseActivityDate(text);
  if (!d) return text;
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A search hit's local date and time: "2025/3/3 09:07". */
export function fmtHitTime(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A call's running time as minutes and seconds ("62:05"); 00:00 without a start. */
export function fmtCallClock(sinceMs: number, nowMs: number): string {
  const secs = sinceMs > 0 ? Math.max(0, Math.floor((nowMs - sinceMs) / 1000)) : 0;
  return `${two(Math.floor(secs / 60))}:${two(secs % 60)}`;
}

/** The kind written in a stored reference, whether or not this version reads it. */
export function rawKindOf(ref: Record<string, unknown>): string {
  return typeof ref.t === 'string' ? ref.t : '';
}

/**
 * Opens a plain reference card (a plan, a devotion, a study, a library chapter, a passage).
 * A reference this version can't read asks for an update; one without any kind does nothing.
 */
export function openRef(
  ref: Record<string, unknown>,
  gid: string,
  nav: ChatNavigator,
  now = Date.now(),
): void {
  const t = rawKindOf(ref);
  if (!t) return;
  const parsed: MessageRef | null = parseMessageRef(ref, 'group');
  const open = refOpenOf(parsed, { gid, now });
  if (open.do === 'needUpdate') {
    showAlert('', fellowStringsNow().refNeedUpdateK);
    return;
  }
  if (open.do !== 'navigate') return;
  if (open.position) {
    useSessionStore.getState().setLocationTransient(open.position.bookId, open.position.chapter);
    // The reader is a tab: switched to, not pushed.
    nav.navigate({ pathname: open.pathname, params: open.params });
    return;
  }
  nav.push({ pathname: open.pathname, params: open.params });
}

/**
 * Opens the group's listen-together room, unless it has ended: then the user is told so
 * ("Listening together has ended") and stays. Someone already in the room goes straight in.
 */
export async function openListenCard(gid: string, nav: ChatNavigator): Promise<void> {
  if (!gid) return;
  if (!(await feedOpenListen(gid, fellowStringsNow()))) return;
  nav.push({ pathname: '/listen-room', params: { gid } });
}

/**
 * Opens a relay of the group (the relay screen itself when there is no id). A relay whose row is
 * gone tells the user "This relay has been closed" and opens nothing; a finished one still opens.
 */
export async function openRelayCard(gid: string, relayId: string, nav: ChatNavigator): Promise<void> {
  if (!gid) return;
  if (!(await relayStillThere(relayId))) {
    showAlert('', fellowStringsNow().relayClosedK);
    return;
  }
  nav.push({ pathname: '/relay', params: { gid, id: relayId } });
}

/** What the live probe found in the group. */
export interface LiveState {
  listen?: { title: string };
  relay?: { id: string; title: string };
  voice?: { since: number };
}

const decodeListenTitle: RowDecoder<{ title: string }> = (r) => ({ title: str(r.title) ?? '' });
const decodeLiveRelay: RowDecoder<{ id: string; title: string }> = (r) => {
  const relayId = id(r.id);
  return relayId ? { id: relayId, title: str(r.title) ?? '' } : null;
};

/**
 * What is live in the group now: a listening room that beat within the last 90 s, a running relay
 * (one still signing up doesn't count) and a call the call service reports live. A look-up that
 * fails counts as nothing found; without a backend nothing is ever found.
 */
export async function probeLive(
  gid: string,
  deps: Pick<LiveOpenDeps, 'client' | 'accessToken' | 'now'> = appLiveOpenDeps(),
): Promise<LiveState> {
  const client = deps.client;
  if (!client) return {};
  const [listenRes, relayRes, call] = await Promise.all([
    client
      .from('listen_events')
      .select('title')
      .eq('group_id', gid)
      .gt('last_beat', new Date(deps.now() - LISTEN_BEAT_MS).toISOString())
      .order('created_at', { ascending: false })
      .limit(1),
    client
      .from('relay_sessions')
      .select('id, title, status')
      .eq('group_id', gid)
      .eq('status', 'live')
      .order('created_at', { ascending: false })
      .limit(1),
    askVoiceLive(gid, deps),
  ]);
  const listen = listenRes.error ? [] : decodeRows('listen_events', listenRes.data, decodeListenTitle);
  const relay = relayRes.error ? [] : decodeRows('relay_sessions', relayRes.data, decodeLiveRelay);
  return {
    ...(listen[0] ? { listen: listen[0] } : {}),
    ...(relay[0] ? { relay: relay[0] } : {}),
    ...(call?.live === true ? { voice: { since: call.since } } : {}),
  };
}
