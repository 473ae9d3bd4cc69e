import {
  BDAY_DEFAULT,
  bdayPickOf,
  birthYears,
  birthdayText,
  regionPathAt,
  regionPickOf,
  shownDay,
  shownRegion,
  textPatch,
} from '@/account/profileEdit';
import { loadRegionTree } from '@/account/profileData';
import { REGION_TREE } from '@/data/regionTree';

beforeAll(() => loadRegionTree());

describe('birthday wheels', () => {
  it('offer 1920 up to the current year, rising', () => {
    const years = birthYears(new Date(2026, 5, 1));
    expect(years[0]).toBe(1920);
    expect(years.at(-1)).toBe(2026);
    expect(years).toHaveLength(107);
  });

  it.each([
    ['1990-3-7', { year: 1990, month: 3, day: 7 }],
    ['1990-03-07', { year: 1990, month: 3, day: 7 }],
    ['', BDAY_DEFAULT],
    ['soon', BDAY_DEFAULT],
    ['1990-3', BDAY_DEFAULT],
  ])('open for %j at the stored date or 1960-1-1', (stored, pick) => {
    expect(bdayPickOf(stored)).toEqual(pick);
  });

  it('cap the day by the month, and give it back when the month has room again', () => {
    const jan31 = { year: 2023, month: 1, day: 31 };
    expect(birthdayText({ ...jan31, month: 2 })).toBe('2023-2-28');
    expect(shownDay({ ...jan31, month: 3 })).toBe(31);
    expect(shownDay({ ...jan31, month: 4 })).toBe(30);
    const leap = bdayPickOf('2000-2-29');
    expect(shownDay(leap)).toBe(29);
    expect(birthdayText({ ...leap, year: 2001 })).toBe('2001-2-28');
  });
});

describe('region wheels', () => {
  const china = REGION_TREE.findIndex((c) => c.name === '中国|China');
  const canada = REGION_TREE.findIndex((c) => c.name === '加拿大|Canada');

  it.each([
    ['', [0, 0, 0]],
    ['火星 · 北京市 · 北京市', [0, 0, 0]],
    ['加拿大 · 无名省 · 多伦多', [canada, 0, 0]],
    ['加拿大 · 卑诗省 · 列治文', [canada, 1, 1]],
  ])('open %j at the levels found, first entries elsewhere', (path, pick) => {
    expect(regionPickOf(path)).toEqual(pick);
  });

  it('opens an empty path at China, Beijing, Beijing', () => {
    expect(regionPathAt(regionPickOf(''))).toBe('中国 · 北京市 · 北京市');
    expect(china).toBe(0);
  });

  it('caps province and city at their lists and stores the Chinese sides', () => {
    const singapore = REGION_TREE.findIndex((c) => c.name === '新加坡|Singapore');
    // From Guangdong's 21st city over to Singapore's single province and city.
    expect(shownRegion([singapore, 19, 20])).toEqual([singapore, 0, 0]);
    expect(regionPathAt([singapore, 19, 20])).toBe('新加坡 · 新加坡 · 新加坡');
    expect(regionPathAt(regionPickOf('美国 · 加州 · 其他城市'))).toBe('美国 · 加州 · 其他城市');
  });

  it('brings every path of the tree back to the same entries', () => {
    REGION_TREE.forEach((country, ci) =>
      country.provinces.forEach((province, pi) =>
        province.cities.forEach((_, si) =>
          expect(regionPickOf(regionPathAt([ci, pi, si]))).toEqual([ci, pi, si]),
        ),
      ),
    );
  });
});

describe('saving typed text', () => {
  const base = { name: ' Ann ', nameTouched: false, church: ' Grace ', churchTouched: false };
  it.each([
    [base, null],
    [{ ...base, nameTouched: true }, { displayName: ' Ann ' }],
    [{ ...base, churchTouched: true }, { church: 'Grace' }],
    [
      { ...base, name: '', nameTouched: true, churchTouched: true },
      { displayName: '', church: 'Grace' },
    ],
  ])('writes only the fields typed in (%#)', (edits, patch) => {
    expect(textPatch(edits)).toEqual(patch);
  });
});
