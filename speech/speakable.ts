// What the cloud voice is sent, and in which pieces: markdown and unspeakable
// characters removed, verse references and years written as they are read,
// long texts cut into byte-limited units, one-text segments and library chunks.
// Every function here is pure.
import type { SpeechLang } from '@/core/languages';

/** One unit of read-aloud. */
export interface TtsUnit {
  /** The verse number for Bible verses; segment × 1000 + chunk for library texts; 0 for a title. */
  verse: number;
  text: string;
  /** 0-based part of a long verse that the chapter engine split; absent otherwise. */
  __part?: number;
}

/** A segment of a library chapter, as the classics database numbers it. */
export interface LibrarySegment {
  no: number;
  text: string;
}

/** UTF-8 bytes of one chapter unit. */
export const TTS_MAX_BYTES = 900;
/** Characters of one library chunk. */
export const TTS_CHUNK_MAX = 300;
export const SEGMENT_MAX = 260;
export const SEGMENT_MIN = 120;

// ---- normalisers ----

const SUPERSCRIPT_DIGITS = /[\u00B2\u00B3\u00B9\u2070\u2074-\u2079\u2080-\u2089]+[ \t]*/g;
// Everything outside these ranges is dropped; the pattern works on UTF-16 code
// units, so both halves of a surrogate pair (emoji) and lone surrogates go.
const UNSPEAKABLE =
  /[^\u0009-\u000D\u0020-\u007E\u00A0-\u024F\u2000-\u206F\u3000-\u303F\u3400-\u9FFF\uF900-\uFAFF\uFF01-\uFF60\uFFE0-\uFFE6]+/g;

/** Removes markdown marks, superscript verse numbers and characters that can't be spoken. */
export function stripMdSpeak(text: string): string {
  return text
    .replace(/^```.*/gm, ' ')
    .replace(/[*`]+/g, '')
    .replace(/~~/g, '')
    .replace(/^#{1,6}\s+/gm, '')
    .replace(SUPERSCRIPT_DIGITS, '')
    .replace(UNSPEAKABLE, '')
    .replace(/[“"『「]\s*[”"』」]/g, '')
    .replace(/[(（]\s*[)）]/g, '');
}

const CN_DIGITS = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const cnDigits = (digits: string) => digits.replace(/[0-9]/g, (d) => CN_DIGITS[Number(d)]);
const YEAR = '(?:1[0-9]{3}|20[0-9]{2})';

/** Speakable Chinese (Mandarin and Cantonese): verse references and years as they are read. */
export function ttsSpeakable(text: string): string {
  return stripMdSpeak(text)
    .replace(/([0-9]+):([0-9]+)[-\u2013\u2014~]([0-9]+)/g, '$1章$2到$3节')
    .replace(/([0-9]+):([0-9]+)/g, '$1章$2节')
    .replace(new RegExp(`([(（])(${YEAR})([)）])`, 'g'), (_m, open: string, year: string, close: string) => {
      return `${open}${cnDigits(year)}年${close}`;
    })
    .replace(new RegExp(`(${YEAR})年`, 'g'), (_m, year: string) => `${cnDigits(year)}年`);
}

/** Speakable English: verse references as they are read. */
export function enSpeakable(text: string): string {
  return stripMdSpeak(text)
    .replace(/([0-9]+):([0-9]+)\s*[-\u2013\u2014~]\s*([0-9]+)/g, '$1, verses $2 to $3')
    .replace(/([0-9]+):([0-9]+)/g, '$1, verse $2');
}

const BRACKETED_YEAR = new RegExp(`[(（]\\s*${YEAR}\\s*[)）]`, 'g');

/** The short spoken announcement of a library title ("zh" rules for any language but "en"). */
export function announceSpeakable(text: string, lang: SpeechLang = 'zh'): string {
  if (lang !== 'en') {
    return ttsSpeakable(
      text
        .replace(BRACKETED_YEAR, '')
        .replace(/\s*\u00B7\s*/g, '，')
        .replace(/[ \t]+/g, ''),
    )
      .replace(/，{2,}/g, '，')
      .replace(/，+(?=[。！？])/g, '')
      .replace(/[。！？]{2,}/g, (run) => run[run.length - 1]);
  }
  return enSpeakable(
    text
      .replace(BRACKETED_YEAR, '')
      .replace(/\s*[\u00B7\u30FB]\s*/g, ', ')
      .replace(/。/g, '.'),
  )
    .replace(/\bvols?\.\s*/gi, (m) => (/vols/i.test(m) ? 'Volumes ' : 'Volume '))
    .replace(/\bNo\.\s+/g, 'Number ')
    .replace(/\bpt\./gi, 'Part ')
    .replace(/\bch(?:ap)?\./gi, 'Chapter ')
    .replace(/\bSt\./g, 'Saint ')
    .replace(/,(?:\s*,)+/g, ', ')
    .replace(/\s*,\s*\./g, '.')
    .replace(/\.{2,}/g, '.')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}

// ---- lengths and cut points ----

/** UTF-8 length; a lone low surrogate counts as three bytes. */
export function utf8Len(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const WORD_BOUNDARY = new Set([' ', '\n', '\t', '\u00A0', '-', '\u2014', '\u2013']);
const SEGMENT_ENDS = new Set(['。', '！', '？', '!', '?', '；', ';', '\n']);

/** Whether a one-text segment may end after `ch`. */
export function isSentenceEnd(ch: string, next?: string | null): boolean {
  if (SEGMENT_ENDS.has(ch)) return true;
  if (ch !== '.') return false;
  return next === undefined || next === null || next === '' || next === ' ' || next === '\n' || next === '\t';
}

/** The cut just after the last word boundary at index `lowest` (at least 1) or later; else the full length. */
export function backoffToWordBoundary(text: string, lowest: number): number {
  const floor = Math.max(lowest, 1);
  for (let i = text.length - 1; i >= floor; i--) {
    if (WORD_BOUNDARY.has(text[i])) return i + 1;
  }
  return text.length;
}

/** The characters of a text, a surrogate pair as one. */
function codePoints(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      out.push(text.slice(i, i + 2));
      i++;
    } else out.push(text[i]);
  }
  return out;
}

/** Cuts a text after every character where `cutAfter` says so; the mark stays with the piece before. */
function cutAfterMarks(text: string, cutAfter: (ch: string, next: string | undefined) => boolean): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (cutAfter(text[i], text[i + 1])) {
      pieces.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

const BYTE_SENTENCE = new Set(['。', '！', '？', '!', '?', '；', ';']);
const BYTE_COMMA = new Set(['，', ',', '、']);
const isWhite = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);

/** Pieces of at most `limit` UTF-8 bytes, cut at sentence ends, then commas, then word boundaries. */
export function splitByBytes(text: string, limit: number = TTS_MAX_BYTES): string[] {
  if (utf8Len(text) <= limit) return [text];
  const out: string[] = [];
  let buf = '';
  let bufBytes = 0;
  const emit = (piece: string) => {
    if (piece) out.push(piece);
  };
  const flush = () => {
    emit(buf);
    buf = '';
    bufBytes = 0;
  };
  const add = (piece: string) => {
    const bytes = utf8Len(piece);
    if (bufBytes + bytes > limit) flush();
    if (bytes <= limit) {
      buf += piece;
      bufBytes += bytes;
      return;
    }
    // No usable comma: cut by force, backing off to a word boundary.
    flush();
    let run = '';
    let runBytes = 0;
    for (const ch of codePoints(piece)) {
      const chBytes = utf8Len(ch);
      while (run && runBytes + chBytes > limit) {
        const cut = backoffToWordBoundary(run, Math.ceil(0.6 * run.length));
        emit(run.slice(0, cut));
        run = run.slice(cut);
        runBytes = utf8Len(run);
      }
      run += ch;
      runBytes += chBytes;
    }
    buf = run;
    bufBytes = runBytes;
  };
  const sentences = cutAfterMarks(text, (ch, next) => BYTE_SENTENCE.has(ch) || (ch === '.' && isWhite(next)));
  for (const sentence of sentences) {
    if (utf8Len(sentence) <= limit) add(sentence);
    else for (const part of cutAfterMarks(sentence, (ch) => BYTE_COMMA.has(ch))) add(part);
  }
  flush();
  return out;
}

/** The segments of one displayed text for one-text read-aloud: trimmed, not empty, in order. */
export function splitSegments(
  text: string,
  longest: number = SEGMENT_MAX,
  shortest: number = SEGMENT_MIN,
): string[] {
  const clean = stripMdSpeak(text)
    .replace(/【[^】]*】/g, ' ')
    .trim();
  const out: string[] = [];
  const close = (piece: string) => {
    const trimmed = piece.trim();
    if (trimmed) out.push(trimmed);
  };
  const chars = codePoints(clean);
  let buf = '';
  for (let i = 0; i < chars.length; i++) {
    buf += chars[i];
    if (isSentenceEnd(chars[i], chars[i + 1]) && buf.length >= shortest) {
      close(buf);
      buf = '';
    } else if (buf.length >= longest) {
      const cut = backoffToWordBoundary(buf, shortest);
      close(buf.slice(0, cut));
      buf = buf.slice(cut);
    }
  }
  close(buf);
  return out;
}

const CHUNK_SENTENCE = new Set(['.', '!', '?', ';', ':', '。', '！', '？', '；', '：', '\n']);
const CHUNK_COMMA = new Set([',', '，', '、']);

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where a forced cut of at most `longest` characters ends: never between the halves of a surrogate pair. */
function forcedCut(text: string, longest: number): number {
  if (!isHighSurrogate(text.charCodeAt(longest - 1))) return longest;
  // With room for one character only, the pair goes whole.
  return longest > 1 ? longest - 1 : longest + 1;
}

/**
 * Chunks of at most `longest` characters for library texts, cut at sentences, then commas, and
 * force-cut only between whole characters (an emoji is never cut in half).
 */
export function splitChunks(text: string, longest: number = TTS_CHUNK_MAX): string[] {
  if (text.length <= longest) return [text];
  const out: string[] = [];
  let buf = '';
  const flush = () => {
    if (buf) out.push(buf);
    buf = '';
  };
  const add = (piece: string) => {
    if (buf.length + piece.length > longest) flush();
    buf += piece;
  };
  for (const sentence of cutAfterMarks(text, (ch) => CHUNK_SENTENCE.has(ch))) {
    if (sentence.length <= longest) {
      add(sentence);
      continue;
    }
    for (let part of cutAfterMarks(sentence, (ch) => CHUNK_COMMA.has(ch))) {
      while (part.length > longest) {
        flush();
        const cut = forcedCut(part, longest);
        out.push(part.slice(0, cut));
        part = part.slice(cut);
      }
      add(part);
    }
  }
  if (buf.trim()) out.push(buf);
  return out;
}

/** Library segments as speech units: segment × 1000 + chunk index. */
export function toTtsUnits(segments: readonly LibrarySegment[]): TtsUnit[] {
  const units: TtsUnit[] = [];
  for (const seg of segments) {
    if (!seg.text) continue;
    splitChunks(seg.text).forEach((chunk, k) => units.push({ verse: seg.no * 1000 + k, text: chunk }));
  }
  return units;
}

/** The segment a unit belongs to. */
export function unitSeg(unit: number): number {
  return Math.floor(unit / 1000);
}

/** The number the unit's audio file is stored under: the first chunk bears the plain segment number. */
export function unitAudioSeg(unit: number): number {
  return unit % 1000 === 0 ? unit / 1000 : unit;
}
