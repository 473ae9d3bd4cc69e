#!/usr/bin/env node
// Runs every end-to-end check (e2e/*.e2e.mjs) against the web export in
// headless Chromium. Each check exports `name` and `run({ browser, url })`.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { launch } from './browser.mjs';

const only = process.argv[2];
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => !only || f.includes(only))
  .sort();

const { browser, url, close } = await launch();
let failed = 0;
try {
  for (const file of files) {
    const check = await import(pathToFileURL(`e2e/${file}`).href);
    const started = Date.now();
    try {
      await check.run({ browser, url });
      console.log(`ok   ${check.name ?? file} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      console.log(`FAIL ${check.name ?? file}\n     ${e?.stack ?? e}`);
    }
  }
} finally {
  await close();
}
console.log(`${files.length - failed}/${files.length} end-to-end checks passed`);
process.exit(failed ? 1 : 0);
