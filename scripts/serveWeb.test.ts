// The static server of the web export, started as its command runs it (on
// 127.0.0.1, port 0) over a small export folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';

import { removeTempDirs, tempDir } from '@/testing/platform/files';

/**
 * 32 hex digits, the length isHashedPath looks for, so a name carrying it is served as immutable.
 * Swapping its first 0 for f, as one case below does, keeps that shape but names no file, which
 * shows that the year-long caching also depends on the file being found.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths inside the export folder and values are the exact bodies expected back. Hashed
 * and plain names sit side by side under assets and fonts, so both caching rules are met in the
 * same folder. The config script holds the address twice, so replacing just the first occurrence
 * would show.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div>',
  'metadata.json': '{}',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log(1)',
  [`_expo/static/js/web/config-${HASH}.js`]: 'go("http://stand-in.invalid", "http://stand-in.invalid/x")',
  'with-address.html': '<div data-at="http://stand-in.invalid"></div>',
  [`assets/assets/bible/vesora.${HASH}.db`]: 'SQLite format 3\0',
  [`assets/node_modules/x/close-icon.${HASH}@2x.png`]: 'png',
  'assets/plain.png': 'png',
  [`fonts/sc-3.${HASH}.woff2`]: 'wOF2',
  'fonts/serif-sc.css': '@font-face{}',
};
/**
 * Spelled out here instead of imported from the server, so a change to the header the server sends
 * fails these tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

const dir = tempDir('serve-web');
let server: ChildProcess;
/**
 * Read by ask at the moment of each call, so reassigning it points the following requests at
 * another server.
 */
let base: URL;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for every HTTP status, 4xx and 5xx included, and leaves the judgement to the caller; a
 * connection error rejects. The headers passed in are the only validators sent, since node:http
 * keeps no cache of its own.
 */
function ask(path: string, { method = 'GET', headers = {} as Record<string, string> } = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: base.hostname, port: base.port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

/** The server of `serveWeb.mjs` on a free port: its command, or with `replace` its `startServer`. */
function startOn(replace?: [string, string]): Promise<{ child: ChildProcess; url: URL }> {
  const script = resolve(__dirname, 'serveWeb.mjs');
  // The command line has no option for a replacement, so that variant runs a small inline module.
  // Importing the script there starts no second server, because its command block runs only when
  // the script itself is the entry point. JSON.stringify turns the paths and the pair into valid
  // literals for the generated source.
  const child = replace
    ? spawn(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import { startServer } from ${JSON.stringify(script)};
           const { url } = await startServer({ dir: ${JSON.stringify(dir)}, replace: ${JSON.stringify(replace)} });
           console.log('served at ' + url);`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      )
    : spawn(process.execPath, [script, '--dir', dir, '--port', '0'], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
  return new Promise((done, fail) => {
    let out = '';
    // Output may arrive in pieces, so it is gathered before matching. Both ways of starting print
    // "served at" followed by the URL, and the port chosen by the system is known only from that
    // line.
    child.stdout!.on('data', (c) => {
      out += String(c);
      const m = /served at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) done({ child, url: new URL(m[1]) });
    });
    // Reports a server that dies before announcing itself, instead of leaving the test to time
    // out. Once the promise is resolved this has no effect, so killing the child later raises
    // nothing.
    child.on('exit', (code) => fail(new Error(`the server stopped (${code}): ${out}`)));
  });
}

// The folder is filled before the server starts, and all the tests share both.
beforeAll(async () => {
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  ({ child: server, url: base } = await startOn());
});

afterAll(() => {
  server.kill();
  removeTempDirs();
});

describe('the web export server', () => {
  it.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, IMMUTABLE, 'console.log(1)'],
    [`/assets/assets/bible/vesora.${HASH}.db`, IMMUTABLE, 'SQLite format 3\0'],
    [`/assets/node_modules/x/close-icon.${HASH}@2x.png`, IMMUTABLE, 'png'],
    ['/assets/plain.png', 'no-cache', 'png'],
    // A font slice is named by its content; the stylesheet that names the slices is not.
    [`/fonts/sc-3.${HASH}.woff2`, IMMUTABLE, 'wOF2'],
    ['/fonts/serif-sc.css', 'no-cache', '@font-face{}'],
    ['/index.html', 'no-cache', FILES['index.html']],
    ['/', 'no-cache', FILES['index.html']],
    // A deep link, a hashed name that is not there, and a way out of the folder get the page.
    ['/reader', 'no-cache', FILES['index.html']],
    [`/_expo/static/js/web/entry-${HASH.replace('0', 'f')}.js`, 'no-cache', FILES['index.html']],
    ['/..%2f..%2fpackage.json', 'no-cache', FILES['index.html']],
  ])('serves %s as %s with validators', async (path, cache, body) => {
    const a = await ask(path);
    expect(a.status).toBe(200);
    expect(a.body).toBe(body);
    expect(a.headers['cache-control']).toBe(cache);
    // Size and modification time in hex: the 14-byte entry script gives a tag starting with W/"e-.
    // Without a replacement there is no third part.
    expect(a.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(new Date(String(a.headers['last-modified'])).getTime()).toBeGreaterThan(0);
    expect(a.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(a.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it('answers 304 without a body to a request that names the current file, and 200 otherwise', async () => {
    const path = `/assets/assets/bible/vesora.${HASH}.db`;
    const { headers } = await ask(path);
    const etag = String(headers.etag);
    const modified = String(headers['last-modified']);
    // Last-Modified carries whole seconds, so the server rounds the file's time down before
    // comparing: a file changed at 12.7 s is announced as 12 and matches 12, while a date five
    // seconds earlier gets the full answer.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': etag.replace(/^W\//, '') }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(modified) - 5000).toUTCString() }, 200],
      // The entity tag decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': modified }, 200],
    ];
    for (const [sent, status] of cases) {
      const a = await ask(path, { headers: sent });
      // Comparing the sent headers along with the status makes a failure show which case broke.
      expect([sent, a.status]).toEqual([sent, status]);
      if (status === 304) {
        expect(a.body).toBe('');
        expect(a.headers.etag).toBe(etag);
        expect(a.headers['cache-control']).toBe(IMMUTABLE);
      }
    }
  });

  it('gives a changed file a new validator, so the old one no longer matches', async () => {
    const before = await ask('/metadata.json');
    writeFileSync(join(dir, 'metadata.json'), '{"new":1}');
    // The time is pushed ten seconds ahead so that it surely differs from the first one, however
    // coarse the file system's clock. The size changes too, from 2 bytes to 9. The file stays
    // changed afterwards, so a later test must not count on its original text.
    const later = new Date(Date.now() + 10_000);
    utimesSync(join(dir, 'metadata.json'), later, later);
    const again = await ask('/metadata.json', { headers: { 'If-None-Match': String(before.headers.etag) } });
    expect(again.status).toBe(200);
    expect(again.body).toBe('{"new":1}');
    expect(again.headers.etag).not.toBe(before.headers.etag);
  });

  it('answers HEAD with the headers alone', async () => {
    const a = await ask(`/_expo/static/js/web/entry-${HASH}.js`, { method: 'HEAD' });
    expect(a.status).toBe(200);
    expect(a.body).toBe('');
    expect(a.headers['content-length']).toBe('14');
  });

  it("stands in for the proxy's calls of a build that sends them to its own origin", async () => {
    const metric = await ask('/metric-daily', { method: 'POST' });
    expect([metric.status, JSON.parse(metric.body)]).toEqual([200, { ok: true }]);
    const chat = await ask('/chat', { method: 'POST' });
    expect(chat.status).toBe(503);
    expect(JSON.parse(chat.body)).toMatchObject({ code: 'UPSTREAM_ERROR' });
    expect((await ask('/index.html', { method: 'PUT' })).status).toBe(405);
    // The chat tab's page itself is a GET.
    expect((await ask('/chat')).body).toBe(FILES['index.html']);
  });

  it('serves scripts and pages with a stand-in address replaced, when asked to, and nothing else changed', async () => {
    const plain = base;
    const replacing = await startOn(['http://stand-in.invalid', 'http://127.0.0.1:5']);
    try {
      const entry = `/_expo/static/js/web/config-${HASH}.js`;
      // Taken from the unreplaced server over the same file, so size and time are equal and the
      // two tags can differ only by the hash of the replacement text.
      const before = await ask(entry);
      base = replacing.url;
      const after = await ask(entry);
      const page = await ask('/with-address.html');
      expect(after.body).toBe('go("http://127.0.0.1:5", "http://127.0.0.1:5/x")');
      // The length must be that of the rewritten body: each address shrinks from 23 to 18
      // characters, so the 58-byte file is sent as 48 bytes.
      expect(Number(after.headers['content-length'])).toBe(Buffer.byteLength(after.body));
      expect(page.body).toContain('data-at="http://127.0.0.1:5"');
      // A cache that holds the file as served unchanged never takes it for this one.
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect((await ask(entry, { headers: { 'If-None-Match': String(after.headers.etag) } })).status).toBe(
        304,
      );
      // Stylesheets are outside the rewritten types (.js and .html) and are streamed from disk as
      // they are.
      expect((await ask('/fonts/serif-sc.css')).body).toBe(FILES['fonts/serif-sc.css']);
    } finally {
      // Restored even when an expectation fails, so that later requests do not go to the server
      // being killed here; afterAll stops only the shared one.
      base = plain;
      replacing.child.kill();
    }
  });
});
