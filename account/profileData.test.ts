import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import {
  AVATARS,
  DEFAULT_AVATAR,
  REGION_SEP,
  ageFrom,
  ageOf,
  avatarIconOf,
  daysIn,
  formatRegionPath,
  loadRegionTree,
  parseBirthday,
  regionPathOf,
  regionSide,
} from './profileData';
import { resetScriptConvertersForTests, s2t, scriptReady, t2s } from '@/core/scriptConvert';
import { REGION_NAMES_HANT, REGION_TREE } from '@/data/regionTree';

describe('avatars', () => {
  it('draws only the glyph names of the set, in the picker order, from the icon font in use', () => {
    expect(AVATARS).toEqual([
      'cross',
      'book-cross',
      'church',
      'hands-pray',
      'bird',
      'sheep',
      'candle',
      'anchor',
      'barley',
      'fruit-grapes',
    ]);
    for (const name of [...AVATARS, DEFAULT_AVATAR]) expect(glyphMap).toHaveProperty([name]);
  });

  it.each([
    ['sheep', 'sheep'],
    ['', 'account'],
    ['Cross', 'account'],
    ['account-circle', 'account'],
    [' bird', 'account'],
    [null, 'account'],
    [undefined, 'account'],
  ])('avatarIconOf(%p) is %p', (key, glyph) => {
    expect(avatarIconOf(key)).toBe(glyph);
  });
});

describe('birthdays', () => {
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 1, 31],
    [2023, 12, 31],
  ])('daysIn(%i, %i) is %i', (year, month, days) => {
    expect(daysIn(year, month)).toBe(days);
  });

  it.each<[string, [number, number, number] | null]>([
    ['1990-3-7', [1990, 3, 7]],
    ['1990-03-07', [1990, 3, 7]],
    ['1990--7', [1990, 0, 7]],
    ['1990-13-40', [1990, 13, 40]],
    ['1990-3', null],
    ['1990-3-7-1', null],
    ['1990-x-7', null],
    ['', null],
  ])('parseBirthday(%p) is %p', (text, parts) => {
    expect(parseBirthday(text)).toEqual(parts);
  });

  it('starts the new year of age on the birthday, counting a leap-day birthday from 1 March', () => {
    expect(ageFrom(2000, 2, 29, new Date(2023, 1, 28))).toBe(22);
    expect(ageFrom(2000, 2, 29, new Date(2023, 2, 1))).toBe(23);
    expect(ageFrom(2000, 2, 29, new Date(2024, 1, 29))).toBe(24);
    expect(ageFrom(1990, 3, 7, new Date(2025, 2, 6, 23, 59))).toBe(34);
    expect(ageFrom(1990, 3, 7, new Date(2025, 2, 7, 0, 0))).toBe(35);
    expect(ageFrom(1990, 12, 31, new Date(2025, 11, 30))).toBe(34);
  });

  it('never gives an age below 0, and reads the local calendar', () => {
    expect(ageFrom(2030, 1, 1, new Date(2025, 5, 1))).toBe(0);
    expect(ageFrom(2025, 6, 2, new Date(2025, 5, 1))).toBe(0);
    const thisYear = new Date().getFullYear();
    expect(ageFrom(thisYear - 30, 1, 1)).toBe(30);
  });

  it('ageOf gives no age for a missing or unreadable birthday', () => {
    expect(ageOf('', new Date(2025, 0, 1))).toBeNull();
    expect(ageOf(undefined)).toBeNull();
    expect(ageOf('1990/3/7')).toBeNull();
    expect(ageOf('1990-03-07', new Date(2025, 2, 7))).toBe(35);
  });
});

const zh = (name: string) => regionSide(name, false);

describe('region tree', () => {
  it('holds the countries, provinces and cities as counted', () => {
    const provinces = REGION_TREE.flatMap((c) => c.provinces);
    expect(REGION_TREE).toHaveLength(11);
    expect(provinces).toHaveLength(90);
    expect(provinces.flatMap((p) => p.cities)).toHaveLength(482);
    const shape = REGION_TREE.map((c) => [
      c.name,
      c.provinces.length,
      c.provinces.reduce((n, p) => n + p.cities.length, 0),
    ]);
    expect(shape).toEqual([
      ['中国|China', 34, 354],
      ['美国|USA', 13, 37],
      ['加拿大|Canada', 7, 22],
      ['澳洲|Australia', 7, 14],
      ['新西兰|New Zealand', 4, 7],
      ['英国|UK', 4, 12],
      ['新加坡|Singapore', 1, 1],
      ['马来西亚|Malaysia', 7, 13],
      ['日本|Japan', 7, 14],
      ['韩国|South Korea', 5, 7],
      ['其他国家|Other', 1, 1],
    ]);
  });

  it('lists the Chinese provinces in order with their city counts', () => {
    const china = REGION_TREE[0].provinces.map((p) => `${p.name} ${p.cities.length}`);
    expect(china).toEqual(
      [
        ['北京市|Beijing', 1],
        ['上海市|Shanghai', 1],
        ['天津市|Tianjin', 1],
        ['重庆市|Chongqing', 1],
        ['河北省|Hebei', 11],
        ['山西省|Shanxi', 11],
        ['内蒙古|Inner Mongolia', 12],
        ['辽宁省|Liaoning', 14],
        ['吉林省|Jilin', 9],
        ['黑龙江省|Heilongjiang', 13],
        ['江苏省|Jiangsu', 13],
        ['浙江省|Zhejiang', 11],
        ['安徽省|Anhui', 16],
        ['福建省|Fujian', 9],
        ['江西省|Jiangxi', 11],
        ['山东省|Shandong', 16],
        ['河南省|Henan', 18],
        ['湖北省|Hubei', 13],
        ['湖南省|Hunan', 14],
        ['广东省|Guangdong', 21],
        ['广西|Guangxi', 14],
        ['海南省|Hainan', 4],
        ['四川省|Sichuan', 21],
        ['贵州省|Guizhou', 9],
        ['云南省|Yunnan', 16],
        ['西藏|Tibet', 7],
        ['陕西省|Shaanxi', 10],
        ['甘肃省|Gansu', 14],
        ['青海省|Qinghai', 8],
        ['宁夏|Ningxia', 5],
        ['新疆|Xinjiang', 14],
        ['香港|Hong Kong', 3],
        ['澳门|Macau', 3],
        ['台湾|Taiwan', 10],
      ].map(([name, n]) => `${name} ${n}`),
    );
  });

  it('keeps every name two-sided and every Chinese side unique under its parent', () => {
    const names: string[] = [];
    const unique = (list: readonly string[]) => expect(new Set(list.map(zh)).size).toBe(list.length);
    unique(REGION_TREE.map((c) => c.name));
    for (const country of REGION_TREE) {
      names.push(country.name);
      unique(country.provinces.map((p) => p.name));
      for (const province of country.provinces) {
        names.push(province.name, ...province.cities);
        unique(province.cities);
      }
    }
    for (const name of names) {
      expect(name.split('|')).toHaveLength(2);
      expect(name).not.toContain(REGION_SEP.trim());
      expect(name.split('|').every((side) => side.trim() === side && side !== '')).toBe(true);
    }
  });

  it('repeats the name of a single-city province and closes the lists outside China with catch-alls', () => {
    const singles = REGION_TREE.flatMap((c) => c.provinces)
      .filter((p) => p.cities.length === 1 && p.cities[0] === p.name)
      .map((p) => regionSide(p.name, true));
    expect(singles).toEqual([
      'Beijing',
      'Shanghai',
      'Tianjin',
      'Chongqing',
      'Singapore',
      'Kuala Lumpur',
      'Seoul',
      'Busan',
      'Incheon',
    ]);
    for (const country of REGION_TREE.slice(1)) {
      for (const p of country.provinces) {
        if (p.cities[0] === p.name || p.name === '首都领地|ACT') continue;
        expect(p.cities[p.cities.length - 1]).toBe('其他城市|Other');
      }
      const last = country.provinces[country.provinces.length - 1].name;
      if (country.name === '新加坡|Singapore' || country.name === '英国|UK') continue;
      expect(zh(last).startsWith('其他')).toBe(true);
      expect(regionSide(last, true)).toBe('Other');
    }
    const catchAlls = REGION_TREE[0].provinces.flatMap((p) => p.cities).filter((c) => c.includes('其他'));
    expect(catchAlls).toEqual(['其他市县|Other', '其他县市|Other']);
    const henan = REGION_TREE[0].provinces.find((p) => p.name === '河南省|Henan');
    expect(henan?.cities).toContain('济源市|Jiyuan');
  });
});

describe('the region tree, fetched on first use', () => {
  const path = '中国 · 广东省 · 深圳市';

  it('shows paths as stored until it is there, and in the reader names once it is', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./profileData');
      expect(fresh.regionTree()).toEqual([]);
      expect(fresh.formatRegionPath(path, true)).toBe(path);
      expect(fresh.regionName('中国|China', false, true)).toBe('中国');
      await fresh.loadRegionTree();
      expect(fresh.regionTree()).toEqual(REGION_TREE);
      expect(fresh.formatRegionPath(path, true)).toBe('China · Guangdong · Shenzhen');
      expect(fresh.regionName('中国|China', false, true)).toBe('中國');
    });
  });

  it('is fetched again after a failed fetch', async () => {
    await jest.isolateModulesAsync(async () => {
      let failing = true;
      jest.doMock('@/data/regionTree', () => {
        if (failing) throw new Error('offline');
        return jest.requireActual('@/data/regionTree');
      });
      const fresh = await import('./profileData');
      await expect(fresh.loadRegionTree()).rejects.toThrow('offline');
      failing = false;
      await expect(fresh.loadRegionTree()).resolves.toHaveLength(REGION_TREE.length);
    });
    jest.dontMock('@/data/regionTree');
  });
});

describe('region paths', () => {
  beforeAll(() => loadRegionTree());

  it.each([
    ['中国|China', false, '中国'],
    ['中国|China', true, 'China'],
    ['北爱尔兰|N. Ireland', true, 'N. Ireland'],
    ['甲|乙|丙', true, '乙|丙'],
    ['无分隔', true, '无分隔'],
    ['无分隔', false, '无分隔'],
  ])('regionSide(%p, %p) is %p', (name, english, side) => {
    expect(regionSide(name, english)).toBe(side);
  });

  it('stores the Chinese sides joined by a spaced middle dot', () => {
    expect(REGION_SEP).toBe(' \u00b7 ');
    expect(regionPathOf('中国|China', '广东省|Guangdong', '深圳市|Shenzhen')).toBe('中国 · 广东省 · 深圳市');
  });

  it.each([
    ['中国 · 北京市 · 北京市', 'China · Beijing · Beijing'],
    ['美国 · 加州 · 其他城市', 'USA · California · Other'],
    ['加拿大 · 卑诗省 · 列治文', 'Canada · BC · Richmond'],
    ['中国 · 香港', 'China · Hong Kong'],
    ['中国 · 火星省 · 某市', 'China · 火星省 · 某市'],
    ['中国 · 广东省 · 某市', 'China · Guangdong · 某市'],
    ['中国 · 广东省 · 深圳市 · 南山区', 'China · Guangdong · Shenzhen'],
    ['中国', 'China'],
    ['火星 · 某省 · 某市', '火星 · 某省 · 某市'],
    ['', ''],
  ])('formatRegionPath(%p) in English is %p', (path, shown) => {
    expect(formatRegionPath(path, true)).toBe(shown);
  });

  it.each([
    ['中国 · 台湾 · 台北市', '中國 · 台灣 · 台北市'],
    ['中国 · 香港 · 九龙', '中國 · 香港 · 九龍'],
    ['中国 · 澳门 · 路环', '中國 · 澳門 · 路環'],
    ['中国 · 辽宁省 · 沈阳市', '中國 · 遼寧省 · 瀋陽市'],
    ['加拿大 · 卑诗省 · 素里', '加拿大 · 卑詩省 · 素里'],
    ['加拿大 · 萨省 · 里贾纳', '加拿大 · 薩省 · 里賈納'],
    ['中国 · 火星省 · 某市', '中國 · 火星省 · 某市'],
    ['火星 · 某省 · 某市', '火星 · 某省 · 某市'],
  ])('formatRegionPath(%p) for a Traditional reader is %p', (path, shown) => {
    expect(formatRegionPath(path, false, true)).toBe(shown);
  });

  describe('the Traditional names', () => {
    beforeAll(() => scriptReady('Hant').then(() => scriptReady('Hans')));
    afterAll(() => resetScriptConvertersForTests());
    const names = [
      ...new Set(
        REGION_TREE.flatMap((c) => [c.name, ...c.provinces.flatMap((p) => [p.name, ...p.cities])]).map(zh),
      ),
    ];

    it('name only places of the tree, each a Traditional form of its Simplified name', () => {
      const stray = Object.entries(REGION_NAMES_HANT).filter(
        ([name, hant]) => !names.includes(name) || t2s(hant) !== name,
      );
      expect(stray).toEqual([]);
    });

    it('list every name that Traditional writes otherwise', () => {
      // A transliteration keeps its 里 and Taiwan's 台 stays 台, where a letter-by-letter conversion would change them.
      const usual = (hant: string) => hant.replace(/[裡裏]/g, '里').replace(/臺/g, '台');
      expect(names.filter((name) => !(name in REGION_NAMES_HANT) && usual(s2t(name)) !== name)).toEqual([]);
    });
  });

  it('shows any path unchanged in Chinese', () => {
    for (const path of ['中国 · 北京市 · 北京市', '火星 · 某省', 'free text', ''])
      expect(formatRegionPath(path, false)).toBe(path);
  });

  it('turns every path of the tree into its English sides on all three levels', () => {
    for (const country of REGION_TREE)
      for (const province of country.provinces)
        for (const city of province.cities) {
          const shown = formatRegionPath(regionPathOf(country.name, province.name, city), true);
          expect(shown).toBe(
            [country.name, province.name, city].map((n) => regionSide(n, true)).join(REGION_SEP),
          );
        }
  });
});
