// Texts and rules of the version pick sheet.
import type { BibleLang } from '../versionGroups';

export const VERSION_PICK_STRINGS: Readonly<
  Record<
    BibleLang,
    {
      title: string;
      read: string;
      pickOne: string;
      pickMany: string;
      done: string;
      splitMax: string;
      credit: string;
    }
  >
> = Object.freeze({
  'zh-Hans': Object.freeze({
    title: '对照版本',
    read: '阅读版本',
    pickOne: '选择阅读版本',
    pickMany: '选择对照的版本（可多选）',
    done: '完成',
    splitMax: '并排模式下仅支持两个版本对照',
    credit:
      '当代译本 © 1979–2022 Biblica, Inc.，依 CC BY-SA 4.0 许可协议使用。和合本（CUV）、WEB、KJV、BSB、ASV 为公有领域译本。',
  }),
  'zh-Hant': Object.freeze({
    title: '對照版本',
    read: '閱讀版本',
    pickOne: '選擇閱讀版本',
    pickMany: '選擇對照的版本（可多選）',
    done: '完成',
    splitMax: '並排模式下僅支持兩個版本對照',
    credit:
      '當代譯本 © 1979–2022 Biblica, Inc.，依 CC BY-SA 4.0 授權條款使用。和合本（CUV）、WEB、KJV、BSB、ASV 為公有領域譯本。',
  }),
  en: Object.freeze({
    title: 'Compare versions',
    read: 'Reading version',
    pickOne: 'Choose a version to read',
    pickMany: 'Choose versions to compare',
    done: 'Done',
    splitMax: 'Side-by-side supports only two versions',
    credit:
      'Chinese Contemporary Bible (当代译本) © 1979–2022 Biblica, Inc., used under the CC BY-SA 4.0 licence. CUV (和合本), WEB, KJV, BSB and ASV are public-domain versions.',
  }),
});

// The Traditional form is how the Traditional Chinese rows of the database spell it.
const PUBLIC_DOMAIN = new Set(['公有领域', '公有領域', 'Public Domain']);

/** The licence line under a version's name; none for a public-domain version. */
export function licenseLine(license: string | null | undefined): string | null {
  if (!license || PUBLIC_DOMAIN.has(license)) return null;
  return license;
}

export type CompareTap = { kind: 'store'; groups: string[] } | { kind: 'full' };

/**
 * A tap on a row of the compare checklist: a ticked group is taken out, an
 * unticked one is appended at the end, unless `maxSelect` groups are ticked already.
 */
export function tapCompare(current: readonly string[], groupId: string, maxSelect?: number): CompareTap {
  if (current.includes(groupId)) return { kind: 'store', groups: current.filter((g) => g !== groupId) };
  if (maxSelect !== undefined && maxSelect !== null && current.length >= maxSelect) return { kind: 'full' };
  return { kind: 'store', groups: [...current, groupId] };
}
