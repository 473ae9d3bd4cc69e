import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { VersionGroup } from '../types';

import { creditLine } from './versionPick';

const group = (groupId: string, license: string, copyright = ''): VersionGroup => ({
  groupId,
  versionId: groupId,
  name: groupId,
  cn: groupId === 'cuv' || groupId === 'ccb',
  license,
  licenseUrl: '',
  copyright,
});

/** The groups of the packaged database, in its order, from the rows it is built from. */
const SHIPPED: VersionGroup[] = (() => {
  const rows: { id: string; grp: string; license: string; copyright: string; sort: number }[] = JSON.parse(
    readFileSync(join(__dirname, '..', 'data', 'versions.json'), 'utf8'),
  );
  const seen = new Map<string, VersionGroup>();
  for (const r of [...rows].sort((a, b) => a.sort - b.sort))
    if (!seen.has(r.grp)) seen.set(r.grp, group(r.grp, r.license, r.copyright));
  return [...seen.values()];
})();

describe('creditLine', () => {
  it.each([
    ['zh-Hans', '和合本（CUV）、WEB、KJV、BSB、ASV 为公有领域译本。'],
    ['zh-Hant', '和合本（CUV）、WEB、KJV、BSB、ASV 為公有領域譯本。'],
    ['en', 'CUV (和合本), WEB, KJV, BSB and ASV are public-domain versions.'],
  ] as const)('credits exactly the versions the database ships, in %s', (lang, text) => {
    expect(creditLine(SHIPPED, lang)).toBe(text);
  });

  it('puts the rights notice of a licensed version first, and credits nothing that is not listed', () => {
    const groups = [
      group('cuv', '公有领域'),
      group('ccb', 'CC BY-SA 4.0', '当代译本 © 1979–2022 Biblica, Inc.，依 CC BY-SA 4.0 许可协议使用。'),
    ];
    expect(creditLine(groups, 'zh-Hans')).toBe(
      '当代译本 © 1979–2022 Biblica, Inc.，依 CC BY-SA 4.0 许可协议使用。和合本（CUV）为公有领域译本。',
    );
    expect(creditLine([group('kjv', 'Public Domain')], 'en')).toBe('KJV is a public-domain version.');
    expect(creditLine([], 'en')).toBe('');
    // A group id that every object carries as a name is not a name of the table.
    expect(creditLine([group('constructor', 'Public Domain')], 'en')).toBe(
      'CONSTRUCTOR is a public-domain version.',
    );
  });
});
