// The share hub: for each kind of share subject, which targets exist (a group,
// a friend, the friends' feed) and what each sends through which store. Screens
// open the share-to sheet through `openShare` of core/shareRequest, or post at
// once through `postToFeed`; the share-to host installs this hub behind them.
import { useAuthStore } from '@/account/authStore';
import { loadChapterV } from '@/bible/bibleDb';
import { readingVersionOf, useBibleVersionStore } from '@/bible/versionStore';
import { knownUiLang } from '@/core/languages';
import { logger } from '@/core/logger';
import {
  coreadRef,
  isFeedRef,
  prayerRef,
  readingPlanRef,
  REF_TARGETS,
  studyPlanRef,
  testimonyMarker,
  type MessageRef,
} from '@/core/messageRef';
import { useSettingsStore } from '@/core/settingsStore';
import {
  closeShare,
  getShareReq,
  setShareHost,
  shareText,
  subscribeShare,
  textOf,
  type ShareSubject,
} from '@/core/shareRequest';
import type { FellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';

import { createPost } from './createPost';
import { useGroupStore } from './groupStore';
import {
  packReadingPlan,
  packStudyPlan,
  RD_LIMIT_DM,
  RD_LIMIT_GROUP,
  SHARE_LIMIT_DM,
  SHARE_LIMIT_GROUP,
} from './packedPlans';
import { useSocialStore } from './socialStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { usePrayerStore } from '@/fellowship/prayerStore';

const log = logger('share');

export { textOf };

export interface ShareResult {
  ok: boolean;
  /** Replaces the default success or failure text. */
  msg?: string;
}

/** Runs a target for (target id, sender's user id); the feed target ignores both. */
export type ShareTarget = (targetId: string, uid: string) => Promise<ShareResult>;

export interface ShareTargets {
  group: ShareTarget | null;
  friend: ShareTarget | null;
  feed: ShareTarget | null;
  hint?: string;
  excludeGroupId?: string;
}

/** The most characters of a ref's plain-text body. */
export const REF_BODY_MAX = 600;

const GROUP_ONLY_KINDS: ReadonlySet<string> = new Set(['plan', 'study', 'relay', 'listen', 'activity']);

/** Ref kinds that can't leave a group: those above, and any the message-reference module keeps in groups. */
const isGroupOnly = (ref: MessageRef): boolean => GROUP_ONLY_KINDS.has(ref.t) || !REF_TARGETS[ref.t]?.feed;

const cut = (text: string): string => (text.length > REF_BODY_MAX ? `${text.slice(0, REF_BODY_MAX)}…` : text);

const okOf = (ok: boolean): ShareResult => ({ ok });

/** The body text of a "ref" subject: its own text, else the verses read from the Bible; empty on failure. */
export async function refBodyOf(subject: ShareSubject): Promise<string> {
  if (subject.kind !== 'ref') return '';
  const own = (subject.text ?? '').trim();
  if (own) return cut(own);
  const ref = subject.ref;
  if (ref.t !== 'verse' || !ref.book || !ref.ch) return '';
  try {
    const uiLang = knownUiLang(useSettingsStore.getState().uiLang);
    const versionId = readingVersionOf(useBibleVersionStore.getState().primary, uiLang);
    const chapter = await loadChapterV(ref.book, ref.ch, versionId);
    const first = ref.v1 ?? 0;
    const last = ref.v2 ?? first;
    const verses =
      first !== 0 ? chapter.verses.filter((v) => v.verse >= first && v.verse <= last) : chapter.verses;
    return cut(
      verses
        .map((v) => v.text)
        .join(' ')
        .trim(),
    );
  } catch (error) {
    log.warn('verse text for sharing not read', error);
    return '';
  }
}

/** A "ref" subject as one chat text: the body, "\n——" and the title; the title alone without a body. */
export async function refTextOf(subject: ShareSubject): Promise<string> {
  if (subject.kind !== 'ref') return '';
  const body = await refBodyOf(subject);
  return body ? `${body}\n——${subject.ref.title}` : subject.ref.title;
}

export async function sendPackedStudy(
  subject: ShareSubject,
  fs: FellowStrings,
  limit: number,
  send: (ref: MessageRef) => Promise<boolean>,
): Promise<ShareResult> {
  if (subject.kind !== 'srdplan') return okOf(false);
  const packed = packStudyPlan(subject.name, subject.days, limit);
  if (!packed) return { ok: false, msg: fs.srdShareTooBig };
  const ok = await send(studyPlanRef(subject.name, JSON.stringify(packed.payload)));
  return ok && packed.trimmed ? { ok, msg: fs.srdShareTrimmed(packed.payload.d.length) } : { ok };
}

export async function sendPackedReading(
  subject: ShareSubject,
  fs: FellowStrings,
  limit: number,
  send: (ref: MessageRef) => Promise<boolean>,
): Promise<ShareResult> {
  if (subject.kind !== 'rdplan') return okOf(false);
  const packed = packReadingPlan(subject.plan, limit);
  if (!packed) return { ok: false, msg: fs.rdShareTooBigK };
  return { ok: await send(readingPlanRef(subject.headline, JSON.stringify(packed))) };
}

const groups = () => useGroupStore.getState();
const social = () => useSocialStore.getState();

/** A wall prayer posted to a group's prayer wall. The prayer wall store has no posting yet: it fails. */
/** Posts a text onto a group's prayer wall through the prayer store, named and not to the feed unless asked. */
const addWallPrayer = (gid: string, uid: string, text: string, anon = false): Promise<boolean> =>
  usePrayerStore.getState().add(gid, uid, text, anon, false);

/** The targets of a subject, and the hint shown above the sheet's list. */
export function shareTargetsOf(subject: ShareSubject, fs: FellowStrings): ShareTargets {
  switch (subject.kind) {
    case 'ref': {
      const ref = subject.ref;
      const groupOnly = isGroupOnly(ref);
      return {
        group: async (gid, uid) =>
          okOf(
            subject.groupId && subject.groupId !== gid
              ? await groups().sendText(gid, uid, await refTextOf(subject))
              : await groups().sendRef(gid, uid, ref),
          ),
        friend: groupOnly
          ? null
          : async (peer, uid) => okOf(await social().sendDm(peer, uid, await refTextOf(subject))),
        feed:
          groupOnly || !isFeedRef(ref)
            ? null
            : async () => okOf(await social().createPost((await refBodyOf(subject)) || ref.title, ref)),
        ...(groupOnly ? { hint: fs.shareNeedGroupK.split('\n')[0] } : {}),
      };
    }
    case 'text':
      return {
        group: async (gid, uid) => okOf(await groups().sendText(gid, uid, shareText(subject))),
        friend: async (peer, uid) => okOf(await social().sendDm(peer, uid, shareText(subject))),
        feed: async () => okOf(await social().createPost(shareText(subject), null)),
      };
    case 'srdplan':
      return {
        group: (gid, uid) =>
          sendPackedStudy(subject, fs, SHARE_LIMIT_GROUP, (ref) => groups().sendRef(gid, uid, ref)),
        friend: (peer, uid) =>
          sendPackedStudy(subject, fs, SHARE_LIMIT_DM, (ref) =>
            social().sendDmRef(peer, uid, subject.name, ref),
          ),
        feed: null,
        hint: fs.shareNoFeedPlanK,
      };
    case 'rdplan':
      return {
        group: (gid, uid) =>
          sendPackedReading(subject, fs, RD_LIMIT_GROUP, (ref) => groups().sendRef(gid, uid, ref)),
        friend: (peer, uid) =>
          sendPackedReading(subject, fs, RD_LIMIT_DM, (ref) =>
            social().sendDmRef(peer, uid, subject.headline, ref),
          ),
        feed: null,
        hint: fs.shareNoFeedPlanK,
      };
    case 'coread':
      return {
        group: async (gid, uid) => {
          try {
            // Lets the group's members join the plan; the card goes out whatever it gives.
            await useCoreadStore.getState().shareToGroup(subject.planId, gid);
          } catch (error) {
            log.warn('co-reading plan not opened to the group', error);
          }
          const plan = { id: subject.planId, title: subject.title, days: subject.days };
          return okOf(await groups().sendRef(gid, uid, coreadRef(subject.headline, plan)));
        },
        friend: null,
        feed: null,
        hint: fs.shareCoreadOnlyGroupK,
      };
    case 'prayer':
      return {
        group: async (gid, uid) =>
          okOf(await groups().sendRef(gid, uid, prayerRef(subject.body, subject.prayerId))),
        friend: null,
        feed: null,
        hint: fs.sharePrayerOnlyGroupK,
      };
    case 'wallPrayer':
      return {
        group: async (gid, uid) => wallResult(await addWallPrayer(gid, uid, subject.text), fs),
        friend: null,
        feed: null,
        hint: fs.shareToWallHintK,
      };
    case 'grace':
      return {
        group: async (gid, uid) => wallResult(await addWallPrayer(gid, uid, subject.text, subject.anon), fs),
        friend: async (peer, uid) => okOf(await social().sendDm(peer, uid, subject.text)),
        feed: async () => okOf(await social().createPost(subject.text, testimonyMarker())),
        hint: fs.shareToWallHintK,
        ...(subject.fromGroupId ? { excludeGroupId: subject.fromGroupId } : {}),
      };
    default:
      return { group: null, friend: null, feed: null };
  }
}

const wallResult = (ok: boolean, fs: FellowStrings): ShareResult =>
  ok ? { ok, msg: fs.sharedToWallK } : { ok };

export const canPostToFeed = (subject: ShareSubject, fs: FellowStrings): boolean =>
  shareTargetsOf(subject, fs).feed !== null;

/** Runs a target; a throw counts as a failure. */
export async function runTarget(target: ShareTarget, id: string, uid: string): Promise<ShareResult> {
  try {
    return await target(id, uid);
  } catch (error) {
    log.warn('share target failed', error);
    return { ok: false };
  }
}

/** Posts at once to the friends' feed and alerts how it went; signed out, asks to sign in first. */
export function postToFeed(subject: ShareSubject, fs: FellowStrings): void {
  if (!useAuthStore.getState().userId) {
    showAlert('', fs.loginFirst);
    return;
  }
  const targets = shareTargetsOf(subject, fs);
  if (!targets.feed) {
    showAlert('', targets.hint ?? fs.errGroup.fail);
    return;
  }
  void runTarget(targets.feed, '', '').then((r) =>
    showAlert('', r.msg ?? (r.ok ? fs.postedOk : fs.errGroup.fail)),
  );
}

/** Sends a co-reading plan's card straight into one group; false on any failure. */
export async function sendCoreadInviteToGroup(
  plan: { id: string; title: string; days: number },
  headline: string,
  groupId: string,
  myUserId: string,
  fs: FellowStrings,
): Promise<boolean> {
  const subject: ShareSubject = {
    kind: 'coread',
    planId: plan.id,
    title: plan.title,
    days: plan.days,
    headline,
  };
  const group = shareTargetsOf(subject, fs).group;
  return group ? (await runTarget(group, groupId, myUserId)).ok : false;
}

/** Starts following share requests (as the mounted host does); gives back the stop. */
export function startShareHost(): () => void {
  const admit = () => {
    const req = getShareReq();
    if (!req || useAuthStore.getState().userId) return;
    closeShare();
    showAlert('', req.fs.loginFirst);
  };
  const unsubscribe = subscribeShare(admit);
  const uninstall = setShareHost({ postToFeed, createPost, userId: () => useAuthStore.getState().userId });
  admit();
  return () => {
    unsubscribe();
    uninstall();
  };
}
