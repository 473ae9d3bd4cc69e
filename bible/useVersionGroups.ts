// The version groups of the UI language, loaded again when the language
// changes, and the reader's choice among them for its version bar.
import { useEffect, useState } from 'react';

import type { UiLang } from '@/core/languages';

import { listVersionGroups } from './bibleDb';
import type { VersionGroup } from './types';
import { defaultGroupOf } from './versionGroups';

/** The groups of the language; an empty list until loaded and after a failed load. */
export function useVersionGroups(uiLang: UiLang): VersionGroup[] {
  const [groups, setGroups] = useState<VersionGroup[]>([]);
  useEffect(() => {
    let stale = false;
    listVersionGroups(uiLang).then(
      (list) => !stale && setGroups(list),
      () => !stale && setGroups([]),
    );
    return () => {
      stale = true;
    };
  }, [uiLang]);
  return groups;
}

export interface ReadingGroupChoice {
  /** The groups offered for reading: the Chinese ones unless the language is English. */
  offered: VersionGroup[];
  /** The stored group when it is offered, else the language's default. */
  effective: string;
  /** The effective group's name, from the offered groups, else from all, else "". */
  name: string;
}

export function readingGroupChoice(
  groups: readonly VersionGroup[],
  uiLang: UiLang,
  primary: string,
): ReadingGroupChoice {
  const offered = groups.filter((g) => g.cn === (uiLang !== 'en'));
  const effective = offered.some((g) => g.groupId === primary) ? primary : defaultGroupOf(uiLang);
  const name =
    offered.find((g) => g.groupId === effective)?.name ??
    groups.find((g) => g.groupId === effective)?.name ??
    '';
  return { offered, effective, name };
}
