// A small Bible database for tests: the real schema, books and version rows
// of the project, and a handful of verses chosen to exercise the reads
// (a verse one version lacks, the full-width space of the Chinese texts,
// and English verses holding "%", "_" and "\" for the search escaping).
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BIBLE_SCHEMA_VERSION, resetBibleDb, type BookRow, type VersionRow } from '@/bible/bibleDb';
import { BIBLE_VERSION_IDS, type BibleVersionId } from '@/platform/files/types';
import { osisToOrd } from '@/bible/canon';
import { resetFiles, tempDir, type NodeFiles } from '@/testing/platform/files';
import { resetSqlite, nodeSqlite, type NodeSqlite } from '@/testing/platform/sqlite';

const DATA = join(__dirname, '..', 'bible', 'data');

/** [version, book code, chapter, verse, text] */
export type FixtureVerse = readonly [string, string, number, number, string];

// prettier-ignore
export const FIXTURE_VERSES: readonly FixtureVerse[] = [
  ['cuv_s', 'GEN', 1, 1, '起初，　神创造天地。'],
  ['cuv_s', 'GEN', 1, 2, '地是空虚混沌，渊面黑暗；　神的灵运行在水面上。'],
  ['cuv_s', 'GEN', 1, 3, '神说：「要有光」，就有了光。'],
  ['cuv_t', 'GEN', 1, 1, '起初，　神創造天地。'],
  ['cuv_t', 'GEN', 1, 2, '地是空虛混沌，淵面黑暗；　神的靈運行在水面上。'],
  ['cuv_t', 'GEN', 1, 3, '神說：「要有光」，就有了光。'],
  ['web', 'GEN', 1, 1, 'In the beginning, God created the heavens and the earth.'],
  ['web', 'GEN', 1, 2, 'The earth was formless and empty. Darkness was on the surface of the deep and God’s Spirit was hovering over the surface of the waters.'],
  ['web', 'GEN', 1, 3, 'God said, “Let there be light,” and there was light.'],
  ['kjv', 'GEN', 1, 1, 'In the beginning God created the heaven and the earth.'],
  ['bsb', 'GEN', 1, 1, 'In the beginning God created the heavens and the earth.'],
  ['asv', 'GEN', 1, 1, 'In the beginning God created the heavens and the earth.'],
  ['cuv_s', 'GEN', 6, 11, '世界在　神面前败坏，地上满了强暴。'],
  ['cuv_t', 'GEN', 6, 11, '世界在　神面前敗壞，地上滿了強暴。'],
  ['web', 'GEN', 6, 11, 'The earth was corrupt before God, and the earth was filled with violence.'],
  ['web', 'PSA', 23, 1, 'Yahweh is my shepherd; I shall lack nothing.'],
  ['kjv', 'PSA', 23, 1, 'The LORD is my shepherd; I shall not want.'],
  ['cuv_s', 'LUK', 17, 35, '两个女人一同推磨，要取去一个，撇下一个。（有古卷加：'],
  ['cuv_s', 'LUK', 17, 36, '两个人在田里，要取去一个，撇下一个。）」'],
  ['web', 'LUK', 17, 35, 'There will be two grinding grain together. One will be taken and the other will be left.”'],
  ['kjv', 'LUK', 17, 35, 'Two women shall be grinding together; the one shall be taken, and the other left.'],
  ['kjv', 'LUK', 17, 36, 'Two men shall be in the field; the one shall be taken, and the other left.'],
  ['cuv_s', 'JHN', 3, 16, '「　神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不致灭亡，反得永生。'],
  ['cuv_t', 'JHN', 3, 16, '「　神愛世人，甚至將他的獨生子賜給他們，叫一切信他的，不致滅亡，反得永生。'],
  ['web', 'JHN', 3, 16, 'For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.'],
  ['kjv', 'JHN', 3, 16, 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.'],
  ['bsb', 'JHN', 3, 16, 'For God so loved the world that He gave His one and only Son, that everyone who believes in Him shall not perish but have eternal life.'],
  ['asv', 'JHN', 3, 16, 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth on him should not perish, but have eternal life.'],
  ['web', 'REV', 22, 21, 'The grace of the Lord Jesus Christ be with all the saints. Amen.'],
  // Made-up English verses for the search rules.
  ['web', 'OBA', 1, 1, 'THE LORD gave 100% of the land.'],
  ['web', 'OBA', 1, 2, 'Only 100 of them were left, and 1000 fled.'],
  ['web', 'PHM', 1, 1, 'Keep the file_name as written.'],
  ['web', 'PHM', 1, 2, 'Keep the fileXname as written.'],
  ['web', 'PHM', 1, 3, 'A path with a back\\slash in it.'],
  ['web', 'PHM', 1, 4, 'A path with a backslash in it.'],
];

export interface FixtureOptions {
  /** `PRAGMA user_version` of the file (the current schema's unless told). */
  userVersion?: number;
  /** Verses instead of `FIXTURE_VERSES`. */
  verses?: readonly FixtureVerse[];
  /** Ids of the version rows to keep (all six unless told). */
  versions?: readonly string[];
}

const readJson = <T>(name: string): T => JSON.parse(readFileSync(join(DATA, name), 'utf8')) as T;

/** Writes a fixture Bible database at `path` and returns the path. */
export function buildBibleFixture(path: string, options: FixtureOptions = {}): string {
  const books = readJson<BookRow[]>('books.json');
  const versions = readJson<VersionRow[]>('versions.json').filter(
    (v) => !options.versions || options.versions.includes(v.id),
  );
  const db = new Database(path);
  try {
    db.exec(readFileSync(join(DATA, 'schema.sql'), 'utf8'));
    const book = db.prepare('INSERT INTO books VALUES (?, ?, ?, ?, ?, ?, ?)');
    const version = db.prepare(
      'INSERT INTO versions (id, grp, name_hans, name_hant, name_en, license, license_url, copyright, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const verse = db.prepare(
      'INSERT INTO verses (version, book, chapter, verse, text, search) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const b of books)
        book.run(b.ord, b.osis, b.name_hans, b.name_hant, b.name_en, b.testament, b.chapters);
      for (const v of versions) {
        version.run(
          v.id,
          v.grp,
          v.name_hans,
          v.name_hant,
          v.name_en,
          v.license,
          v.license_url,
          v.copyright,
          v.sort,
        );
      }
      for (const [id, code, c, n, text] of options.verses ?? FIXTURE_VERSES)
        verse.run(
          id,
          osisToOrd(code),
          c,
          n,
          text,
          text.includes('\u3000') ? text.replace(/\u3000/g, '') : null,
        );
    })();
    db.pragma(`user_version = ${options.userVersion ?? BIBLE_SCHEMA_VERSION}`);
  } finally {
    db.close();
  }
  return path;
}

interface FixtureAssets {
  /** Path of each version's packaged file. */
  versionAssets: Record<BibleVersionId, string>;
}

let defaultAssets: FixtureAssets | null = null;

export interface BibleFixture extends FixtureAssets {
  files: NodeFiles;
  sqlite: NodeSqlite;
}

/** Writes the packaged files as the build does: one file per version. */
function buildFixtureAssets(options: FixtureOptions): FixtureAssets {
  const dir = tempDir('bible-asset');
  const verses = options.verses ?? FIXTURE_VERSES;
  const versionAssets = {} as Record<BibleVersionId, string>;
  for (const id of BIBLE_VERSION_IDS) {
    versionAssets[id] = buildBibleFixture(join(dir, `vesora-${id}.db`), {
      ...options,
      verses: verses.filter(([v]) => v === id),
    });
  }
  return { versionAssets };
}

/**
 * Fresh test file system and SQLite with a fixture as the packaged Bible
 * database, and the Bible module's memory cleared. The database is copied
 * into place by the first read, as on a first launch. Call `removeTempDirs`
 * (testing/platform/files) in `afterAll` to delete the folders it makes.
 */
export async function installBibleFixture(
  options: FixtureOptions & { sqlite?: NodeSqlite } = {},
): Promise<BibleFixture> {
  await resetBibleDb();
  const fs = resetFiles();
  const db = resetSqlite(options.sqlite ?? nodeSqlite());
  const plain = options.userVersion === undefined && !options.verses && !options.versions;
  const assets =
    plain && defaultAssets && existsSync(defaultAssets.versionAssets.web)
      ? defaultAssets
      : buildFixtureAssets(options);
  if (plain) defaultAssets = assets;
  for (const id of BIBLE_VERSION_IDS) fs.bundled[`bible-${id}`] = assets.versionAssets[id];
  return { files: fs, sqlite: db, ...assets };
}
