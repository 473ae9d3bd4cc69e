// What a tap on a group chat's card opens, and the short time labels of its
// cards and of the chat search. The openings read the reference through the
// one message-reference module, so a kind this version can't read, or one
// missing what it needs, asks for an update instead of opening.
import { parseMessageRef, refOpenOf, type MessageRef } from '@/core/messageRef';
import { parseActivityDate } from '@/fellowship/activityTime';
import { useSessionStore } from '@/core/sessionStore';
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
 * Opens the group's listen-together room. Whether the room is still live is the live rooms'
 * check; until they are built, the room screen is opened as it is.
 */
export function openListenCard(gid: string, nav: ChatNavigator): void {
  if (!gid) return;
  nav.push({ pathname: '/listen-room', params: { gid } });
}

/**
 * Opens a relay of the group (the relay screen itself when there is no id). Whether the relay
 * still exists is the live rooms' check; until they are built, the relay screen is opened as it is.
 */
export function openRelayCard(gid: string, relayId: string, nav: ChatNavigator): void {
  if (!gid) return;
  nav.push({ pathname: '/relay', params: { gid, id: relayId } });
}

/** What the live probe found in the group: nothing, until the live rooms are built. */
export interface LiveState {
  listen?: { title: string };
  relay?: { id: string; title: string };
  voice?: { since: number };
}

export async function probeLive(_gid: string): Promise<LiveState> {
  return {};
}
