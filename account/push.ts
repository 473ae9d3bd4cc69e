// Push registration and message pushes: the device's token on the backend, the
// user's message-push preference and notification language, and the request to
// the proxy to push a notice after a message was sent. The proxy delivers; the
// app never sends a push itself. Every failure is swallowed: none of this may
// stand in the way of the message or the setting that set it off.
import { supabase } from '@/core/backend';
import { config } from '@/core/config';
import { ignoreError, logger } from '@/core/logger';
import { getDeviceId } from '@/core/proxyClient';
import { useSettingsStore } from '@/core/settingsStore';
import { cutUnits } from '@/core/text';
import { notifications } from '@/platform/notifications';

const log = logger('push');

/** Longest preview a push carries, in UTF-16 units. */
export const PREVIEW_MAX = 50;

export type PushKind = 'dm' | 'group';
export type PreviewKind = 'voice' | 'share';

/** The body of a `/msg-push` request, fields in this order. */
export interface MsgPushRequest {
  kind: PushKind;
  to: string;
  preview: string;
  previewKind?: PreviewKind;
}

// The strings language of the last completed preference write of this run.
let langSent = '';
// The token this run registered, and for whom: what sign-out takes off the backend.
let registered: { userId: string; token: string } | null = null;

/** Forgets what this run wrote, as a new run would (tests only). */
export function resetPushForTests(): void {
  langSent = '';
  registered = null;
}

async function grantedNow(): Promise<boolean> {
  try {
    return (await notifications.getPermission()) === 'granted';
  } catch {
    // an unreadable permission counts as not granted
    return false;
  }
}

/**
 * With notification permission already granted, records this device's push token for the user.
 * The backend takes the token away from any other account it was registered for, so a device
 * only ever receives the pushes of the account signed in on it.
 */
export async function registerPushToken(userId: string | null | undefined): Promise<void> {
  const client = supabase;
  if (!client || !userId) return;
  try {
    if (!(await grantedNow())) return;
    const token = await notifications.getPushToken();
    if (!token) return;
    const { error } = await client.rpc('claim_push_token', {
      p_token: token,
      p_platform: notifications.devicePlatform(),
    });
    if (error) log.warn('push token not stored', error);
    else registered = { userId, token };
  } catch (error) {
    log.warn('push token not stored', error);
  }
}

/** How long sign-out waits for the token to come off the backend. */
export const RELEASE_WAIT_MS = 3_000;

/**
 * Takes this device's token off the user's account; called while the user is still signed in,
 * just before signing out. Gives up waiting after `waitMs` (an unreachable backend must not
 * hold the sign-out up); the next account to register the token takes it over in any case.
 */
export async function releasePushToken(
  userId: string | null | undefined,
  waitMs: number = RELEASE_WAIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([removeTokenRows(userId), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function removeTokenRows(userId: string | null | undefined): Promise<void> {
  const client = supabase;
  if (!client || !userId) return;
  const tokens = new Set<string>();
  if (registered?.userId === userId) tokens.add(registered.token);
  try {
    const token = await notifications.getPushToken();
    if (token) tokens.add(token);
  } catch (error) {
    log.warn('push token not read', error);
  }
  for (const token of tokens) {
    try {
      const { error } = await client.from('push_tokens').delete().match({ user_id: userId, token });
      if (error) log.warn('push token not removed', error);
    } catch (error) {
      log.warn('push token not removed', error);
    }
  }
  if (registered?.userId === userId) registered = null;
}

async function currentUserId(): Promise<string | null> {
  const client = supabase;
  if (!client) return null;
  const { data } = await client.auth.getUser();
  return data.user?.id ?? null;
}

/** Stores the user's message-push preference and language; when wanted, registers the token too. */
export async function syncMsgPref(wanted: boolean): Promise<void> {
  const client = supabase;
  if (!client) return;
  try {
    const userId = await currentUserId();
    if (!userId) return;
    const lang = useSettingsStore.getState().stringsLang;
    try {
      const { error } = await client
        .from('push_prefs')
        .upsert({ user_id: userId, msg: wanted, lang, updated_at: new Date().toISOString() });
      if (error) log.warn('message preference not stored', error);
    } finally {
      langSent = lang;
    }
    if (wanted) await registerPushToken(userId);
  } catch (error) {
    log.warn('message preference not stored', error);
  }
}

/** Stores the notification language when it differs from the one last stored in this run. */
export async function syncPushLang(): Promise<void> {
  const client = supabase;
  if (!client) return;
  const lang = useSettingsStore.getState().stringsLang;
  if (lang === langSent) return;
  try {
    const userId = await currentUserId();
    if (!userId) return;
    const { error } = await client
      .from('push_prefs')
      .upsert({ user_id: userId, lang, updated_at: new Date().toISOString() });
    if (error) log.warn('notification language not stored', error);
    langSent = lang;
  } catch (error) {
    log.warn('notification language not stored', error);
  }
}

async function postMsgPush(body: MsgPushRequest): Promise<void> {
  const client = supabase;
  if (!client) return;
  const { data } = await client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) return;
  await fetch(config().ENDPOINTS.msgPush, {
    method: 'POST',
    headers: {
      'X-Device-Id': await getDeviceId(),
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/**
 * Asks the proxy to push a notice of a sent message to its recipients: the recipient's user id
 * for "dm", the group id for "group". Returns at once; the answer is not read.
 */
export function notifyMsgPush(
  kind: PushKind,
  to: string,
  preview: string,
  previewKind?: PreviewKind | null,
): void {
  const body: MsgPushRequest = { kind, to, preview: cutUnits(preview, PREVIEW_MAX) };
  if (previewKind) body.previewKind = previewKind;
  postMsgPush(body).catch(ignoreError('a push that is not sent leaves the message sent'));
}

/** The preview of a message: none for voice, cards and invitations, else the text's start. */
export function msgPreviewOf(kind: string, text: string): string {
  if (kind === 'voice' || kind === 'ref' || kind === 'invite') return '';
  return cutUnits(text, PREVIEW_MAX);
}

/** What a push shows for a message without a text preview. */
export function previewKindOf(kind: string): PreviewKind | undefined {
  if (kind === 'voice') return 'voice';
  if (kind === 'ref' || kind === 'invite') return 'share';
  return undefined;
}

/** The preview of a group notice: the megaphone and the notice's start. */
export function noticePreviewOf(notice: string): string {
  return cutUnits(`📣 ${cutUnits(notice.trim(), 48)}`, PREVIEW_MAX);
}
