// How the web build slices the CJK serif faces: every character of a font in exactly one slice,
// the commonest ones first, and the unicode-range values that declare them.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/**
 * Runs `code` as an ES module in a child Node process and parses its whole stdout as JSON, so the
 * code must print one JSON value and nothing else. The working folder is `scripts`, against which
 * `./buildFonts.mjs` and `fontOrder.json` resolve.
 */
function esm(code: string): any {
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    cwd: join(ROOT, 'scripts'),
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('font slices', () => {
  it.each(['sc', 'tc'])(
    'put each character of the %s face in one slice, by rank, then by code point',
    (id) => {
      // `ranked` is the stored order cut down to what the font holds. The checks run inside the
      // child and come back as counts and flags, not as the full code point lists.
      const out = esm(`
      import { readFileSync } from 'node:fs';
      import { createRequire } from 'node:module';
      import { BLOCK, FACES, FIRST, STEP, codePoints, plan } from './buildFonts.mjs';
      const face = FACES.find((f) => f.id === '${id}');
      const own = codePoints(readFileSync(createRequire(import.meta.url).resolve(face.font)));
      const order = JSON.parse(readFileSync('fontOrder.json', 'utf8'))[face.order];
      const slices = plan({ own, order });
      const ranked = [...order].map((c) => c.codePointAt(0)).filter((c) => own.has(c));
      const all = slices.flatMap((s) => s.cps);
      const first = new Set(slices[0].cps);
      console.log(JSON.stringify({
        font: own.size, sliced: all.length, distinct: new Set(all).size,
        outside: all.filter((c) => !own.has(c)).length,
        firstHasTop: ranked.slice(0, FIRST).every((c) => first.has(c)),
        firstHasBasics: [0x20, 0x41, 0x7a, 0x201c, 0x2014].every((c) => first.has(c)),
        second: slices[1].cps.join() === ranked.slice(FIRST, FIRST + STEP).sort((a, b) => a - b).join(),
        largest: Math.max(...slices.slice(1).map((s) => s.cps.length)),
        sorted: slices.every((s) => s.cps.every((c, i) => i === 0 || s.cps[i - 1] < c)),
        step: STEP, block: BLOCK,
      }));`);
      // These three together prove a partition: a character in two slices makes `sliced` exceed
      // `distinct`, a forgotten one leaves `distinct` below `font`, and a foreign one counts in
      // `outside`.
      expect(out.sliced).toBe(out.font);
      expect(out.distinct).toBe(out.font);
      expect(out.outside).toBe(0);
      expect(out.firstHasTop).toBe(true);
      expect(out.firstHasBasics).toBe(true);
      expect(out.second).toBe(true);
      // The first slice is left out of `largest`, since it carries the basic characters besides
      // its `FIRST` ranked ones.
      expect(out.largest).toBeLessThanOrEqual(Math.max(out.step, out.block));
      expect(out.sorted).toBe(true);
    },
  );

  it('writes code points as runs in unicode-range', () => {
    const out = esm(`
      import { unicodeRange } from './buildFonts.mjs';
      console.log(JSON.stringify([[0x20], [0x20, 0x21, 0x22, 0x30], [0x4e00, 0x4e02, 0x4e03], [0x1f64f, 0x1f650]].map(unicodeRange)));`);
    // Neighbours join and a gap starts a new part: 4e01 is absent, so 4e00 stands alone before
    // 4e02-4e03.
    expect(out).toEqual(['U+20', 'U+20-22,U+30', 'U+4e00,U+4e02-4e03', 'U+1f64f-1f650']);
  });
});
