#!/usr/bin/env node
// Checks the Chinese translations of the classics library against their English
// sources.
//
//   node scripts/checkLibraryZh.mjs [--src DIR] [--zh DIR] [work-id …]
//
// A translation file data/library/zh/<work-id>.json holds
//   { "work": id, "chapters": [ { "chapter": n, "title": { "hans", "hant" },
//       "segments": [ { "i": index of the segment in the source record, "hans", "hant" } ] } ] }
// Every chapter must exist in the source (<work-id>.jsonl.gz), appear once and in order; every
// segment index must exist in its record, appear once and in order; texts may not be empty.
// A work is complete when every chapter of the source is translated and every segment but the
// Scripture quotations ("verse" segments, which the library build takes from the Chinese Union
// Version) is. A form that a script conversion lets through (里 for 裡, 游 for 遊 in the
// Traditional text, 乾 for 干 in the Simplified; zhForms.mjs) fails; the other script checks
// (wrong script, quotation marks, half-width punctuation beside Chinese) only warn.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

import * as OpenCC from 'opencc-js';

import { wrongForms } from './zhForms.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_LIBRARY_SRC = resolve(ROOT, '..', 'shared', 'data', 'library');
export const LIBRARY_ZH_DIR = join(ROOT, 'data', 'library', 'zh');

/** The records of a source file, in reading order. */
export function loadSourceWork(src, id) {
  const text = gunzipSync(readFileSync(join(src, `${id}.jsonl.gz`))).toString('utf8');
  return text
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l));
}

const differing = (a, b) => [...a].filter((ch, i) => ch !== [...b][i]).length;

/** { errors, warnings, complete, chapters, chars } for one translation file. */
export function checkTranslation(src, file) {
  const errors = [];
  const warnings = [];
  const data = JSON.parse(readFileSync(file, 'utf8'));
  const id = basename(file, '.json');
  if (data.work !== id) errors.push(`"work" is ${JSON.stringify(data.work)}, the file name says ${id}`);
  const source = loadSourceWork(src, id);
  const byNo = new Map(source.map((r) => [r.chapter, r]));
  const toTw = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const toCn = OpenCC.Converter({ from: 'tw', to: 'cn' });
  let chars = 0;
  let last = -Infinity;
  let missingSegments = 0;
  const seen = new Set();
  for (const ch of data.chapters ?? []) {
    const where = `chapter ${ch.chapter}`;
    const rec = byNo.get(ch.chapter);
    if (!rec) {
      errors.push(`${where}: not in the source`);
      continue;
    }
    if (ch.chapter <= last) errors.push(`${where}: out of order or repeated`);
    last = ch.chapter;
    seen.add(ch.chapter);
    const texts = [];
    if (!ch.title?.hans?.trim() || !ch.title?.hant?.trim()) errors.push(`${where}: a title is empty`);
    else texts.push([ch.title.hans, ch.title.hant, `${where} title`]);
    let lastI = -1;
    const done = new Set();
    for (const seg of ch.segments ?? []) {
      const at = `${where} segment ${seg.i}`;
      if (!Number.isInteger(seg.i) || seg.i < 0 || seg.i >= rec.segments.length) {
        errors.push(`${at}: no such segment in the source`);
        continue;
      }
      if (seg.i <= lastI) errors.push(`${at}: out of order or repeated`);
      lastI = seg.i;
      done.add(seg.i);
      if (!seg.hans?.trim() || !seg.hant?.trim()) errors.push(`${at}: a text is empty`);
      else texts.push([seg.hans, seg.hant, at]);
    }
    rec.segments.forEach((s, i) => {
      if (s.kind !== 'verse' && !done.has(i)) missingSegments++;
    });
    for (const [hans, hant, at] of texts) {
      chars += [...hans.replace(/\s/gu, '')].length;
      if (differing(hans, toCn(hans)) > 2) warnings.push(`${at}: zh-Hans has Traditional forms`);
      if (differing(hant, toTw(hant)) > 2) warnings.push(`${at}: zh-Hant has Simplified forms`);
      for (const [script, text] of [
        ['hans', hans],
        ['hant', hant],
      ]) {
        const wrong = wrongForms(text, script);
        if (wrong.length)
          errors.push(`${at}: zh-${script === 'hans' ? 'Hans' : 'Hant'} writes ${wrong.join(', ')}`);
      }
      if (/[「」『』]/.test(hans)) warnings.push(`${at}: zh-Hans quotes with 「」; use “” and ‘’`);
      if (/[“”‘’]/.test(hant)) warnings.push(`${at}: zh-Hant quotes with “”; use 「」 and 『』`);
      if (/[\u3400-\u9fff][,.;:?!"']|[,.;:?!"'][\u3400-\u9fff]/u.test(hans + hant))
        warnings.push(`${at}: half-width punctuation beside Chinese text`);
    }
  }
  const missingChapters = source.filter((r) => !seen.has(r.chapter)).map((r) => r.chapter);
  return {
    id,
    errors,
    warnings,
    chapters: seen.size,
    of: source.length,
    complete: missingChapters.length === 0 && missingSegments === 0,
    missingChapters,
    missingSegments,
    chars,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name, fallback) => {
    const at = args.indexOf(name);
    if (at < 0) return fallback;
    const value = args[at + 1];
    args.splice(at, 2);
    return value;
  };
  const src = opt('--src', process.env.LIBRARY_SRC || DEFAULT_LIBRARY_SRC);
  const dir = opt('--zh', LIBRARY_ZH_DIR);
  const ids = args.length
    ? args
    : existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.json'))
          .map((f) => basename(f, '.json'))
      : [];
  let failed = false;
  for (const id of ids) {
    const r = checkTranslation(src, join(dir, `${id}.json`));
    for (const w of r.warnings) console.log(`warn  ${id}: ${w}`);
    for (const e of r.errors) console.log(`ERROR ${id}: ${e}`);
    const state = r.complete
      ? 'complete'
      : `partial (${r.missingChapters.length} chapters, ${r.missingSegments} segments to go)`;
    console.log(`${id}: ${r.chapters}/${r.of} chapters, ${r.chars} Chinese characters (zh-Hans), ${state}`);
    if (r.errors.length) failed = true;
  }
  process.exit(failed ? 1 : 0);
}
