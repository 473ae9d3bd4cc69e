// Automatic reports of objectionable texts. Right after a group message, a
// direct text message, a friend post or a wall prayer is stored, its text is
// matched against a fixed list on the device; a match is reported through the
// same procedure as the manual report menus, with the reason "inappropriate".
// The sender sees nothing of it, and nothing waits for it.
import { supabase, type BackendClient } from '@/core/backend';
import { ignoreError } from '@/core/logger';

export type FlagKind = 'message' | 'dm' | 'post' | 'prayer';

/**
 * The list, Chinese entries first (Simplified and Traditional forms side by side where they
 * differ), then English. Entries are normalised like the text at each comparison, so they may be
 * written with capitals, blanks and the separators that normalisation deletes.
 */
// prettier-ignore
const BLOCKLIST: readonly string[] = [
  // Curses at the addressee, their mother or family: Mandarin, Taiwanese, Cantonese.
  '操你妈', '操你媽', '草泥马', '草泥馬', '他妈的', '他媽的', '你妈逼', '你媽逼',
  '干你娘', '幹你娘', '干恁老师', '幹恁老師', '机掰', '機掰', '屌你老母', '丢你老母',
  '丟你老母', '冚家铲', '冚家鏟', '仆街',
  // Insults.
  '傻逼', '煞笔', '脑残', '腦殘', '贱人', '賤人',
  // Sexual and obscene terms.
  '鸡巴', '雞巴', '口交', '肛交', '骚逼', '騷逼', '淫荡', '淫蕩', '自慰', '婊子',
  // Pornography and sexual solicitation.
  '黄片', '黃片', '约炮', '約炮', '援交', '裸聊', '色情网站', '色情網站', 'AV女优', 'AV女優',
  // Hate.
  '死基佬', '死gay', '滚回你的国家', '滾回你的國家',
  // English: profanities and insults.
  'fuck', 'bitch', 'asshole', 'motherfucker', 'fuck off', 'screw you',
  // Sexual acts.
  'blowjob', 'handjob',
  // Pornography.
  'child porn', 'porn video',
  // Homophobic slur.
  'faggot',
];

export const BLOCKLIST_SIZE = BLOCKLIST.length;

/**
 * White space (the ASCII blanks, no-break spaces, the Unicode spaces, line and paragraph
 * separators, the ideographic space and the byte-order mark) and the separators people put between
 * letters to slip past a list: middle dot . , - _ * ~ ` ' " ( ) and the full-width parentheses.
 * Every other character stays, full-width punctuation included.
 */
const DELETED =
  /[ \t\n\r\v\f\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u00b7.,\-_*~`'"()\uff08\uff09]/g;

const normalise = (text: string): string => text.toLowerCase().replace(DELETED, '');

const NORMALISED = BLOCKLIST.map(normalise);

/** Whether the text holds an entry of the list anywhere, once both are normalised. */
export function scanObjectionable(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = normalise(value);
  if (text.length < 2) return false;
  return NORMALISED.some((entry) => text.includes(entry));
}

/** Starts the kind's report procedure with the reason "inappropriate". */
function report(client: BackendClient, kind: FlagKind, id: string) {
  const p_reason = 'inappropriate';
  switch (kind) {
    case 'message':
      return client.rpc('report_message', { p_message: id, p_reason });
    case 'dm':
      return client.rpc('report_dm', { p_dm: id, p_reason });
    case 'post':
      return client.rpc('report_post', { p_post: id, p_reason });
    case 'prayer':
      return client.rpc('report_prayer', { p_prayer: id, p_reason });
  }
}

/**
 * Reports a stored item whose text matches the list; returns at once. Nothing happens without a
 * client or an id, and the answer (or failure) is never looked at.
 */
export function flagIfObjectionable(
  kind: FlagKind,
  itemId: string,
  text: string,
  client: BackendClient | null = supabase,
): void {
  if (!client || !itemId || !scanObjectionable(text)) return;
  try {
    void Promise.resolve(report(client, kind, itemId)).catch(
      ignoreError('an automatic report is not retried'),
    );
  } catch {
    // An automatic report that can't start is dropped.
  }
}
