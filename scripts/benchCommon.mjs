// What the benchmark scripts share: loading the TypeScript modules the way
// the web build compiles them, the clock and the median, the --rounds argument, the
// Bible module set up over the Node platform layer on the built database,
// and the raw search statements the module's own queries are measured against.
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { buildBible, versionFileOf } from './buildBible.mjs';

const BIBLE_VERSION_IDS = ['cuv_s', 'cuv_t', 'web', 'kjv', 'bsb', 'asv'];

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const require = createRequire(import.meta.url);

/**
 * How the app's own web build compiles: the babel preset with the web target's settings, for
 * production. That target keeps async/await and generators as they are, where the preset's
 * default (a caller that names no platform) compiles them into generator state machines.
 */
export const BABEL_CALLER = { name: 'bench', platform: 'web', isDev: false, supportsStaticESM: false };

// Load the TypeScript modules as the tests resolve them, compiled as the web build compiles them.
export function registerTypeScript() {
  const Module = require('node:module');
  const babel = require('@babel/core');
  const originalResolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    let mapped = request;
    const platform = /^@\/platform\/(?!seam$)([^/]+)$/.exec(request);
    if (platform) mapped = join(ROOT, 'testing', 'platform', platform[1]);
    else if (request.startsWith('@/')) mapped = join(ROOT, request.slice(2));
    return originalResolve.call(this, mapped, parent, ...rest);
  };
  Module._extensions['.ts'] = (module, filename) => {
    const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
      filename,
      cwd: ROOT,
      caller: BABEL_CALLER,
      sourceType: 'module',
    });
    module._compile(code, filename);
  };
}

export const now = () => Number(process.hrtime.bigint()) / 1e6;
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The `--rounds N` of the command line, or `fallback`. */
export function roundsArg(fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--rounds');
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

/**
 * Builds the Bible databases if they are stale, loads the TypeScript modules, and
 * runs `body` with the Bible module over the Node platform layer, whose
 * packaged files are the built databases, in a temporary documents folder that
 * is removed afterwards.
 */
export async function withBenchBible(tmpPrefix, body) {
  const { out } = buildBible({ ifStale: true, src: process.env.BIBLE_SRC || undefined });
  registerTypeScript();
  const bible = require(join(ROOT, 'bible', 'bibleDb.ts'));
  const { resetFiles } = require(join(ROOT, 'testing', 'platform', 'files.ts'));
  const { nodeSqlite, resetSqlite } = require(join(ROOT, 'testing', 'platform', 'sqlite.ts'));

  const root = mkdtempSync(join(tmpdir(), tmpPrefix));
  try {
    const fs = resetFiles(root);
    for (const id of BIBLE_VERSION_IDS) fs.bundled[`bible-${id}`] = versionFileOf(out, id);
    resetSqlite(nodeSqlite({ recordSql: false }));
    /** A read-only better-sqlite3 connection to the copy of a version's file that the module opened. */
    const openRaw = (versionId) =>
      new Database(join(fs.documentDirectory(), 'SQLite', bible.versionDbName(versionId)), {
        readonly: true,
      });
    await body({ bible, out, openRaw });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The module's search statements, prepared on `raw` (`cn`: the Chinese texts' match), and its
 * plan for a new query (`firstSearch`): the leading 21 hits in both testaments, which are all of
 * them when fewer come back, and the count pass only when they fill up. `twoPass` is the plan
 * that counts first and then reads the page, for comparison.
 */
export function rawSearchSql(raw) {
  const match = (cn) => (cn ? 'coalesce(v.search, v.text)' : 'v.text');
  const countSql = (cn) =>
    raw.prepare(
      'SELECT b.testament AS testament, COUNT(*) AS n FROM verses v JOIN books b ON b.ord = v.book ' +
        `WHERE v.version = ? AND ${match(cn)} LIKE ? ESCAPE '\\' GROUP BY b.testament`,
    );
  const rowsSql = (cn) =>
    raw.prepare(
      'SELECT v.book AS book, v.chapter AS chapter, v.verse AS verse, v.text AS text, b.testament AS testament ' +
        'FROM verses v JOIN books b ON b.ord = v.book ' +
        `WHERE v.version = ? AND ${match(cn)} LIKE ? ESCAPE '\\' ORDER BY v.book, v.chapter, v.verse LIMIT ? OFFSET ?`,
    );
  const fromCounted = (rows) => {
    const ot = rows.find((x) => x.testament === 'OT')?.n ?? 0;
    const nt = rows.find((x) => x.testament === 'NT')?.n ?? 0;
    return { all: ot + nt, ot, nt };
  };
  /** (cn) → (version, pattern) → { counts, page, lead } as the module reads a new query. */
  const firstSearch = (cn) => {
    const lead = rowsSql(cn);
    const count = countSql(cn);
    return (version, pattern) => {
      const hits = lead.all(version, pattern, 21, 0);
      let counts;
      if (hits.length < 21) {
        const ot = hits.filter((h) => h.testament === 'OT').length;
        const nt = hits.filter((h) => h.testament === 'NT').length;
        counts = { all: ot + nt, ot, nt };
      } else {
        counts = fromCounted(count.all(version, pattern));
      }
      return { counts, page: hits.slice(0, 20), lead: hits };
    };
  };
  const twoPass = (cn) => {
    const page = rowsSql(cn);
    const count = countSql(cn);
    return (version, pattern) => ({
      counts: fromCounted(count.all(version, pattern)),
      page: page.all(version, pattern, 20, 0),
    });
  };
  return { countSql, rowsSql, firstSearch, twoPass };
}
