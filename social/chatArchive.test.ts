// The chat archive on real SQLite (better-sqlite3 behind the platform seam):
// pages, search, context reads, deletions, cursors and counts, kept apart per
// account and conversation, and silent on every failure.
import { browserSqlite, resetSqlite, type NodeSqlite } from '@/testing/platform/sqlite';

import {
  archiveDeleteBefore,
  archiveDeleteIds,
  archiveDeletePeer,
  archiveGcPeers,
  archiveMsgs,
  archiveStats,
  archiveWipeOwner,
  CHATLOG_DB,
  closeChatlogDb,
  getChatlogDb,
  readArchiveAround,
  readArchivePage,
  readCursor,
  searchArchive,
  writeCursor,
  type ArchivedMessage,
} from './chatArchive';

/**
 * Replaced before each test; tests read `opened` on it and set `failOpen` or `failSql` to make the
 * database fail.
 */
let engine: NodeSqlite;
// The close comes first because the archive holds its open connection in module state: without it,
// the next operation would go on using the previous test's database instead of the new engine.
beforeEach(async () => {
  await closeChatlogDb();
  engine = resetSqlite(browserSqlite());
});
afterAll(() => closeChatlogDb());

/**
 * `extra` is spread last, so a test can override any default, such as the kind or the ref.
 */
const msg = (
  id: string,
  createdAt: number,
  body = `m ${id}`,
  extra: Partial<ArchivedMessage> = {},
): ArchivedMessage => ({
  id,
  senderId: 'u-sender',
  kind: 'text',
  body,
  ref: {},
  createdAt,
  ...extra,
});

/** `n` messages m1…mn of the conversation, one a second from time 1000. */
const run = (n: number) => Array.from({ length: n }, (_, i) => msg(`m${i + 1}`, 1000 * (i + 1)));
const ids = (list: ArchivedMessage[]) => list.map((m) => m.id);

describe('pages', () => {
  it('gives the newest page first, below an upper bound that excludes its own time, ties by id', async () => {
    // m3b shares the time 3000 with m3, and "m3b" sorts above "m3", so a first page of three ends
    // with m3b.
    await archiveMsgs('a', 'g1', [...run(5), msg('m3b', 3000)]);
    expect(ids(await readArchivePage('a', 'g1', 0, 3))).toEqual(['m5', 'm4', 'm3b']);
    // The bound is strict: both messages at 3000 stay out, leaving m2 and m1. The 0 in the other
    // calls means no bound at all.
    expect(ids(await readArchivePage('a', 'g1', 3000, 10))).toEqual(['m2', 'm1']);
    // Another conversation and another account read nothing of it.
    expect(await readArchivePage('a', 'g2', 0)).toEqual([]);
    expect(await readArchivePage('b', 'g1', 0)).toEqual([]);
  });

  it.each([
    ['a missing limit', undefined, 50],
    ['zero', 0, 50],
    ['a non-number', 'many', 50],
    ['a fraction', 2.7, 2],
    ['a negative limit', -3, 1],
    ['less than one', 0.4, 1],
    ['a number as text', '7', 7],
  ])('turns %s into a whole limit', async (_what, limit, expected) => {
    // 70 rows are more than either default limit, so the lengths below show the limit and not a
    // shortage of rows.
    await archiveMsgs('a', 'g1', run(70));
    const page = await readArchivePage('a', 'g1', 0, limit as number);
    expect(page).toHaveLength(expected);
    // Every body contains "m", so only the limit cuts the hits. Both calls share the rounding (2.7
    // to 2, 0.4 and -3 to 1), but the search falls back to 60 where a page falls back to 50.
    const hits = await searchArchive('a', 'g1', 'm', limit as number);
    expect(hits).toHaveLength(expected === 50 ? 60 : expected);
  });

  it('reads a moment in context: up to the count before it and one more at or after it, oldest first', async () => {
    await archiveMsgs('a', 'g1', run(12));
    // With the default count of 4 around 6000, m2 to m5 lie before it and five more, m6 to m10, at
    // or after it. The earlier part is queried newest first and then reversed.
    expect(ids(await readArchiveAround('a', 'g1', 6000))).toEqual([
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
      'm10',
    ]);
    // Only m1 lies before 2000, though two were allowed; the gap isn't filled from the other side,
    // which still gives its three.
    expect(ids(await readArchiveAround('a', 'g1', 2000, 2))).toEqual(['m1', 'm2', 'm3', 'm4']);
  });
});

describe('search', () => {
  const texts = [
    '100% sure',
    'file_name here',
    'back\\slash',
    '100 percent',
    'filexname',
    'Hello Grace',
    '愛人如己',
    '爱人如己',
  ];

  // Unescaped, "%" would match all eight texts and "file_" would also match "filexname". The case
  // rule is that of SQLite's LIKE, which folds ASCII letters only.
  it.each([
    ['a percent sign literally', '%', ['100% sure']],
    ['an underscore literally', 'file_', ['file_name here']],
    ['a backslash literally', '\\', ['back\\slash']],
    ['Latin letters in any case', 'GRACE', ['Hello Grace']],
    ['a Chinese character only as itself', '爱', ['爱人如己']],
    ['a query trimmed', '  hello ', ['Hello Grace']],
  ])('matches %s', async (_what, query, expected) => {
    await archiveMsgs(
      'a',
      'g1',
      texts.map((t, i) => msg(`t${i}`, 1000 + i, t)),
    );
    expect((await searchArchive('a', 'g1', query)).map((m) => m.body)).toEqual(expected);
  });

  it('finds the account’s own messages of the conversation, newest first; blanks find nothing without opening', async () => {
    await archiveMsgs('a', 'g1', [msg('1', 1, 'amen one'), msg('2', 3, 'amen two'), msg('3', 2, 'no')]);
    // These two rows also contain "amen" and are newer than the expected hits, so only the account
    // and conversation conditions keep them out.
    await archiveMsgs('b', 'g1', [msg('4', 4, 'amen other account')]);
    await archiveMsgs('a', 'g2', [msg('5', 5, 'amen other group')]);
    expect(ids(await searchArchive('a', 'g1', 'amen'))).toEqual(['2', '1']);

    // A new engine starts a new record of openings. The blank query and the empty account return
    // before a database is asked for, so the record must stay empty.
    await closeChatlogDb();
    engine = resetSqlite(browserSqlite());
    expect(await searchArchive('a', 'g1', '   ')).toEqual([]);
    expect(await readArchivePage('', 'g1', 0)).toEqual([]);
    expect(engine.opened).toEqual([]);
  });
});

describe('writing and deleting', () => {
  it('keeps one copy per account: archiving again replaces it, another account’s copy is its own', async () => {
    // The primary key is account plus message id, so the same id can be stored for "a" and "b",
    // and the third write replaces only the copy of "a", ref included.
    await archiveMsgs('a', 'g1', [msg('n1', 1000, 'Meet at seven', { kind: 'notice' })]);
    await archiveMsgs('b', 'g1', [msg('n1', 1000, 'Meet at seven', { kind: 'notice' })]);
    await archiveMsgs('a', 'g1', [msg('n1', 1000, 'Meet at eight', { kind: 'notice', ref: { x: 1 } })]);
    expect(await readArchivePage('a', 'g1', 0)).toEqual([
      {
        id: 'n1',
        senderId: 'u-sender',
        kind: 'notice',
        body: 'Meet at eight',
        ref: { x: 1 },
        createdAt: 1000,
      },
    ]);
    expect((await readArchivePage('b', 'g1', 0)).map((m) => m.body)).toEqual(['Meet at seven']);
    // Deleting by id touches only the named account's copy.
    await archiveDeleteIds('a', ['n1']);
    expect(await readArchivePage('a', 'g1', 0)).toEqual([]);
    expect(ids(await readArchivePage('b', 'g1', 0))).toEqual(['n1']);
  });

  it('reads back what it can of a damaged row: a ref that isn’t JSON, or isn’t an object, is empty', async () => {
    // The rows go in by plain SQL because `archiveMsgs` would write valid JSON and a whole number.
    // SQLite keeps "soon" as text in the INTEGER column, and it reads back as 0.
    const db = await getChatlogDb();
    await db.run(
      `INSERT INTO chatlog (owner_uid, msg_id, peer_id, sender_id, kind, body, ref, created_at)
       VALUES ('a', 'x1', 'g1', 's', 'ref', 'Card', '{broken', 5), ('a', 'x2', 'g1', 's', 'ref', 'Card', '[1]', 'soon')`,
    );
    expect(await readArchivePage('a', 'g1', 0)).toEqual([
      // SQLite sorts a text above every number.
      { id: 'x2', senderId: 's', kind: 'ref', body: 'Card', ref: {}, createdAt: 0 },
      { id: 'x1', senderId: 's', kind: 'ref', body: 'Card', ref: {}, createdAt: 5 },
    ]);
  });

  it('clears up to a time, keeping the kinds asked for; a zero time clears nothing', async () => {
    await archiveMsgs('a', 'g1', [
      msg('t1', 1000),
      msg('n1', 1500, 'notice', { kind: 'notice' }),
      msg('t2', 2000),
      msg('t3', 3000),
    ]);
    await archiveMsgs('b', 'g1', [msg('bt', 1000)]);
    // A time of 0 returns before any statement runs, so all four messages remain.
    await archiveDeleteBefore('a', 'g1', 0);
    expect(await readArchivePage('a', 'g1', 0)).toHaveLength(4);
    // The time is inclusive: t2 at exactly 2000 goes along with t1, while n1 at 1500 stays for its
    // kind.
    await archiveDeleteBefore('a', 'g1', 2000, ['notice']);
    expect(ids(await readArchivePage('a', 'g1', 0))).toEqual(['t3', 'n1']);
    // Without kinds to keep, the same call now takes n1 too. The other account's message at 1000
    // is old enough to go but isn't touched.
    await archiveDeleteBefore('a', 'g1', 2000);
    expect(ids(await readArchivePage('a', 'g1', 0))).toEqual(['t3']);
    expect(ids(await readArchivePage('b', 'g1', 0))).toEqual(['bt']);
  });

  it('drops a conversation with its cursor, an account’s whole archive, or every conversation not kept', async () => {
    for (const owner of ['a', 'b']) {
      for (const peer of ['g1', 'g2', 'g3']) {
        // The id carries account and conversation: one id used in several conversations of an
        // account would replace its own row and leave a single message.
        await archiveMsgs(owner, peer, [msg(`${owner}${peer}`, 1)]);
        // The 7 is a marker: a `joinedAt` of 0 later on shows that the cursor row is gone.
        await writeCursor(owner, peer, { joinedAt: 7 });
      }
    }
    await archiveDeletePeer('a', 'g1');
    expect(await archiveStats('a')).toEqual({ total: 2, byPeer: { g2: 1, g3: 1 } });
    expect(await readCursor('a', 'g1')).toEqual({ joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 0 });
    expect((await readCursor('b', 'g1')).joinedAt).toBe(7);

    // Only g2 is named as kept, so g1 and g3 lose their messages and their cursors.
    await archiveGcPeers('b', ['g2']);
    expect(await archiveStats('b')).toEqual({ total: 1, byPeer: { g2: 1 } });
    expect((await readCursor('b', 'g3')).joinedAt).toBe(0);

    await archiveWipeOwner('a');
    expect(await archiveStats('a')).toEqual({ total: 0, byPeer: {} });
    expect((await readCursor('a', 'g2')).joinedAt).toBe(0);
    // What the clean-up left of "b" must outlast the wipe of "a", message and cursor alike.
    expect(await archiveStats('b')).toEqual({ total: 1, byPeer: { g2: 1 } });
    expect((await readCursor('b', 'g2')).joinedAt).toBe(7);
  });
});

describe('cursors', () => {
  it('reads zeros and false until written; a write of some fields keeps the others', async () => {
    expect(await readCursor('a', 'g1')).toEqual({ joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 0 });
    await writeCursor('a', 'g1', { joinedAt: 100, oldestAt: 50, backfilled: true });
    // The statement replaces the whole row, so the three fields not given here survive only
    // because `writeCursor` first reads them back.
    await writeCursor('a', 'g1', { tombAt: 900 });
    expect(await readCursor('a', 'g1')).toEqual({
      joinedAt: 100,
      oldestAt: 50,
      backfilled: true,
      tombAt: 900,
    });
    expect(await readCursor('a', 'g2')).toEqual({ joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 0 });
  });

  it('applies writes of one cursor in order, none losing a field of another, even when none is waited for', async () => {
    // The calls start without waiting, and each reads the row and writes it back within one turn
    // of the queue. If they overlapped, two could read the same old row and the later write would
    // drop the other's field. The `tombAt` writes of 2 and 3 show the order: 3 remains.
    const writes = [
      writeCursor('a', 'g1', { joinedAt: 1 }),
      writeCursor('a', 'g1', { tombAt: 2 }),
      writeCursor('a', 'g1', { backfilled: true, oldestAt: 1 }),
      writeCursor('a', 'g1', { tombAt: 3 }),
      writeCursor('b', 'g1', { tombAt: 9 }),
    ];
    await Promise.all(writes);
    expect(await readCursor('a', 'g1')).toEqual({ joinedAt: 1, oldestAt: 1, backfilled: true, tombAt: 3 });
    expect(await readCursor('b', 'g1')).toEqual({ joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 9 });
  });
});

describe('the database', () => {
  it('is one file, opened once, schema version 1', async () => {
    // Three operations asked for at once share one opening; a second one would add another entry
    // to `opened`.
    await Promise.all([archiveStats('a'), readCursor('a', 'g1'), readArchivePage('a', 'g1', 0)]);
    expect(engine.opened).toEqual([CHATLOG_DB]);
    const db = await getChatlogDb();
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 1 });
    // A refused journal mode is only logged when the archive opens, so this check is what shows
    // that the log mode took effect.
    expect(await db.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });

  it('gives empty results while it fails, opens again on the next use, and rolls a failed batch back whole', async () => {
    await archiveMsgs('a', 'g1', run(2));
    // The failure is set on opening, which an already open connection would never reach, hence the
    // close.
    await closeChatlogDb();
    engine.failOpen = new Error('disk gone');
    expect(await readArchivePage('a', 'g1', 0)).toEqual([]);
    expect(await archiveStats('a')).toEqual({ total: 0, byPeer: {} });
    // Writes don't reject either; they resolve with nothing done, as the rows read below confirm.
    await expect(archiveWipeOwner('a')).resolves.toBeUndefined();
    engine.failOpen = null;
    // A failed opening isn't remembered, so this read opens the file again and finds both rows
    // from before the close.
    expect(ids(await readArchivePage('a', 'g1', 0))).toEqual(['m2', 'm1']);

    // A batch whose last statement fails leaves none of its rows.
    const db = await getChatlogDb();
    // The trigger refuses m9 alone. It comes last in the batch, so m7 and m8 are already inserted
    // when it fails and have to be undone.
    await db.exec(
      `CREATE TRIGGER refuse_m9 BEFORE INSERT ON chatlog WHEN NEW.msg_id = 'm9' BEGIN SELECT RAISE(ABORT, 'no'); END;`,
    );
    await archiveMsgs('a', 'g1', [msg('m7', 7000), msg('m8', 8000), msg('m9', 9000)]);
    expect(ids(await readArchivePage('a', 'g1', 0))).toEqual(['m2', 'm1']);

    // The connection is open by now, so this failure hits the queries themselves; a cursor that
    // can't be read looks the same as one never written.
    engine.failSql = { pattern: /SELECT/, error: new Error('busy') };
    expect(await searchArchive('a', 'g1', 'm')).toEqual([]);
    expect(await readCursor('a', 'g1')).toEqual({ joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 0 });
    engine.failSql = null;
  });
});
