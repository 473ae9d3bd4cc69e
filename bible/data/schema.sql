-- The packaged Bible databases: an index file with the books and version rows,
-- and one file per version that adds its verses (and the books, for search).
-- The app only reads them; the build script and the test fixture create them
-- from this file and then set PRAGMA user_version.
CREATE TABLE books (
  ord INTEGER PRIMARY KEY,
  osis TEXT NOT NULL UNIQUE,
  name_hans TEXT NOT NULL,
  name_hant TEXT NOT NULL,
  name_en TEXT NOT NULL,
  testament TEXT NOT NULL CHECK (testament IN ('OT', 'NT')),
  chapters INTEGER NOT NULL
);

CREATE TABLE versions (
  id TEXT PRIMARY KEY,
  grp TEXT NOT NULL,
  name_hans TEXT NOT NULL,
  name_hant TEXT NOT NULL,
  name_en TEXT NOT NULL,
  license TEXT NOT NULL,
  license_url TEXT NOT NULL,
  copyright TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Clustered by version first: a chapter read is one range of the key, and a
-- search scans one version's rows in canonical order, so a result page stops
-- as soon as it has its rows.
CREATE TABLE verses (
  version TEXT NOT NULL,
  book INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  text TEXT NOT NULL,
  -- The text as search matches it, where that differs from the text shown
  -- (the Union Version without its full-width space before 神); else NULL.
  search TEXT,
  PRIMARY KEY (version, book, chapter, verse)
) WITHOUT ROWID;

-- Psalm superscriptions of the English versions, kept beside the verse text.
CREATE TABLE psalm_titles (
  version TEXT NOT NULL,
  chapter INTEGER NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (version, chapter)
) WITHOUT ROWID;

-- What the file was built from, so a rebuild can tell when it is stale.
CREATE TABLE build_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
