// The export's page starts the database engine's worker before the app's scripts: the script
// written into index.html, and what it does in a page (played here by a small sandbox).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { resolveObjectURL } from 'node:buffer';
import { runInNewContext } from 'node:vm';

import { removeTempDirs, tempDir } from '@/testing/platform/files';

const WORKER = '/_expo/static/js/web/engineWorker-0123456789abcdef.js';
const PAGE = `<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/entry-0123.js" defer></script></body></html>`;

afterAll(() => removeTempDirs());

function exportFolder(withWorker = true): string {
  const dir = tempDir('web-page');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  if (withWorker) writeFileSync(join(dir, WORKER), '');
  return dir;
}

const write = (dir: string) =>
  spawnSync('node', [resolve('scripts/webPage.mjs'), '--dir', dir], { encoding: 'utf8' });

/** The head's script run in a page of `isolated`; what it made, and the shim's text if any. */
async function runInPage(dir: string, isolated: boolean, failing = false) {
  const script = /<script data-engine-worker>(.*?)<\/script>/s.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )!;
  const made: { from: string; shim: Promise<string> | null }[] = [];
  class Worker {
    constructor(from: string) {
      if (failing) throw new Error('workers are off');
      const blob = from.startsWith('blob:') ? resolveObjectURL(from) : undefined;
      made.push({ from, shim: blob ? blob.text() : null });
    }
  }
  const page: Record<string, unknown> = {
    location: { href: 'https://app.example/reader?x=1' },
    crossOriginIsolated: isolated,
    Worker,
    URL,
    Blob,
  };
  page.self = page;
  runInNewContext(script[1], page);
  return { page, made, shim: made[0]?.shim ? await made[0].shim : null };
}

describe('the engine worker started with the page', () => {
  it('is written once into the head, before the app scripts, and again after a new export', () => {
    const dir = exportFolder();
    expect(write(dir).status).toBe(0);
    expect(write(dir).status).toBe(0);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/data-engine-worker/g)).toHaveLength(1);
    expect(html.indexOf(WORKER)).toBeLessThan(html.indexOf('</head>'));
  });

  it('fails the build when the export has no engine worker', () => {
    const run = write(exportFolder(false));
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('no engine worker script');
  });

  it('starts from the worker address itself when the page is not isolated', async () => {
    const dir = exportFolder();
    write(dir);
    const { page, made } = await runInPage(dir, false);
    expect(made.map((m) => m.from)).toEqual([`https://app.example${WORKER}`]);
    expect(page.__vesoraEngineWorker).toEqual({
      url: `https://app.example${WORKER}`,
      worker: expect.any(Object),
    });
  });

  it('in an isolated page, starts from a shim that loads the worker and resolves its fetches against it', async () => {
    const dir = exportFolder();
    write(dir);
    const { page, made, shim } = await runInPage(dir, true);
    expect(made[0].from).toMatch(/^blob:/);
    expect((page.__vesoraEngineWorker as { url: string }).url).toBe(`https://app.example${WORKER}`);
    // the shim in a worker: its relative fetches (the engine's .wasm) and script loads
    const fetched: string[] = [];
    const imported: string[] = [];
    const worker: Record<string, unknown> = {
      URL,
      fetch: (u: string) => fetched.push(u),
      importScripts: (...urls: string[]) => imported.push(...urls),
    };
    worker.self = worker;
    runInNewContext(shim!, worker);
    (worker.fetch as (u: unknown) => void)('/assets/wa-sqlite.wasm');
    (worker.fetch as (u: unknown) => void)('https://other.example/x');
    (worker.importScripts as (u: string) => void)('chunk.js');
    expect(fetched).toEqual(['https://app.example/assets/wa-sqlite.wasm', 'https://other.example/x']);
    expect(imported).toEqual([
      `https://app.example${WORKER}`,
      'https://app.example/_expo/static/js/web/chunk.js',
    ]);
  });

  it('leaves the worker to the app when the page cannot start one', async () => {
    const dir = exportFolder();
    write(dir);
    const { page } = await runInPage(dir, true, true);
    expect(page.__vesoraEngineWorker).toBeUndefined();
  });
});
