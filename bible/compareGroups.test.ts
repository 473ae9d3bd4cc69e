import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { UI_LANGS } from '@/core/languages';

import {
  capForSplit,
  defaultCompareGroups,
  normalizeGroups,
  resolveCompareSet,
  sameOrder,
  splitColumnsFor,
} from './compareGroups';
import { groupOfVersion, KNOWN_GROUPS } from './versionGroups';

const ALL = new Set(KNOWN_GROUPS);
/** The groups of the packaged database, from the rows it is built from. */
const SHIPPED: string[] = [
  ...new Set(
    (JSON.parse(readFileSync(join(__dirname, 'data', 'versions.json'), 'utf8')) as { grp: string }[]).map(
      (r) => r.grp,
    ),
  ),
];

describe('normalizeGroups', () => {
  it.each([
    ['older version ids read as their groups', ['cuv_s', 'web'], ['cuv', 'web']],
    ['repeats dropped, first place kept', ['kjv', 'kjv', 'cuv'], ['kjv', 'cuv']],
    ['a group and its version count once', ['ccb', 'ccb_t', 'cuv_t'], ['ccb', 'cuv']],
    ['unknown entries dropped', ['niv', 'xyz_s', 'asv', ''], ['asv']],
  ])('%s', (_name, list, expected) => {
    expect(normalizeGroups(list, ALL, groupOfVersion)).toEqual(expected);
  });

  it('keeps only the groups the database offers', () => {
    expect(normalizeGroups(['cuv_s', 'bsb', 'web'], ['cuv', 'web'], groupOfVersion)).toEqual(['cuv', 'web']);
  });
});

describe('resolveCompareSet', () => {
  it.each([
    ['route group goes first', ['cuv', 'kjv'], 'kjv', false, 'en', ['kjv', 'cuv']],
    ['route version id is read as its group', ['cuv', 'ccb'], 'ccb_t', false, 'zh-Hant', ['ccb', 'cuv']],
    ['route group not yet stored is put in front', ['web'], 'cuv', false, 'zh-Hans', ['cuv', 'web']],
    ['unknown route group is ignored', ['web', 'kjv'], 'niv', false, 'en', ['web', 'kjv']],
    ['empty route group counts as none', ['asv'], '', true, 'en', ['asv']],
    ['stored list normalised', ['cuv_s', 'web', 'web'], undefined, false, 'en', ['cuv', 'web']],
    ['defaults of an English display', [], null, false, 'en', ['web', 'kjv']],
    ['defaults of a Chinese display', [], null, false, 'zh-Hant', ['cuv', 'kjv']],
    // Until the user has chosen, one group alone is paired with a default.
    ['a route group alone gets a partner', [], 'cuv', false, 'zh-Hans', ['cuv', 'kjv']],
    ['an English route group alone gets an English partner', [], 'kjv', false, 'en', ['kjv', 'web']],
    ['a single group the screen stored gets a partner', ['cuv'], null, false, 'zh-Hans', ['cuv', 'kjv']],
    ['three stored groups stay three', ['asv', 'bsb', 'cuv'], null, false, 'en', ['asv', 'bsb', 'cuv']],
    ['one group the user chose stays alone', ['cuv'], 'cuv', true, 'zh-Hans', ['cuv']],
    ['nothing once the user has chosen', [], null, true, 'en', []],
    ['the user choosing nothing still takes a route group', [], 'kjv', true, 'en', ['kjv']],
  ] as const)('%s', (_name, stored, rg, touched, lang, expected) => {
    expect(resolveCompareSet(stored, rg, ALL, groupOfVersion, touched, lang)).toEqual(expected);
  });

  it('gives only the defaults that the database offers', () => {
    expect(resolveCompareSet([], null, ['cuv', 'web'], groupOfVersion, false, 'zh-Hans')).toEqual(['cuv']);
    expect(resolveCompareSet([], null, ['cuv'], groupOfVersion, false, 'en')).toEqual([]);
  });

  it('takes compareTouched as false when not given', () => {
    expect(resolveCompareSet([], null, ALL, groupOfVersion, undefined, 'zh-Hans')).toEqual(['cuv', 'kjv']);
  });

  it.each(UI_LANGS)('compares two versions the database ships by default in %s', (lang) => {
    expect(defaultCompareGroups(lang).every((g) => SHIPPED.includes(g))).toBe(true);
    const pair = resolveCompareSet([], null, SHIPPED, groupOfVersion, false, lang);
    expect(pair).toHaveLength(2);
    // A Chinese display sets the Chinese Union Version beside an English version.
    if (lang !== 'en') expect(pair).toEqual(['cuv', 'kjv']);
  });
});

describe('capForSplit and sameOrder', () => {
  it('keeps the first n entries as a new list', () => {
    const three = ['kjv', 'cuv', 'web'];
    expect(capForSplit(three, 2)).toEqual(['kjv', 'cuv']);
    const one = ['web'];
    const copy = capForSplit(one, 2);
    expect(copy).toEqual(['web']);
    expect(copy).not.toBe(one);
    expect(capForSplit(three)).toEqual(['kjv', 'cuv']);
  });

  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'b'], false],
    [[], [], true],
  ])('sameOrder(%j, %j) is %s', (a, b, expected) => {
    expect(sameOrder(a, b)).toBe(expected);
  });
});

describe('splitColumnsFor', () => {
  it.each([
    [390, 2],
    [320, 2],
    [768, 4],
    [1024, 5],
    [0, 2],
    [NaN, 2],
  ])('a screen %p wide has room for %p versions side by side', (width, columns) => {
    expect(splitColumnsFor(width)).toBe(columns);
  });
});
