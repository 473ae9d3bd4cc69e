// Loads the chapter a screen shows, in the reading version of the current
// UI language and stored version choice. Only the latest request of a quick
// series (page turns, book changes) reaches the screen.
import { useEffect, useState } from 'react';

import { errorText, logger } from '@/core/logger';
import { warmSerifFor } from '@/core/theme';
import { useSettingsStore } from '@/core/settingsStore';

import { loadChapterV } from './bibleDb';
import type { ChapterText } from './types';
import { readingVersionOf, useBibleVersionStore } from './versionStore';

const log = logger('bible');

export interface BibleData {
  data: ChapterText | null;
  error: 'failed' | null;
  loading: boolean;
}

export function useBibleData(book: string, chapter: number): BibleData {
  const uiLang = useSettingsStore((s) => s.uiLang);
  const primary = useBibleVersionStore((s) => s.primary);
  const version = readingVersionOf(primary, uiLang);
  const [state, setState] = useState<BibleData>({ data: null, error: null, loading: true });

  // A new request shows as loading from the very render that asks for it.
  const request = `${book}\n${chapter}\n${version}`;
  const [shownRequest, setShownRequest] = useState(request);
  if (request !== shownRequest) {
    setShownRequest(request);
    setState((s) => ({ data: s.data, error: null, loading: true }));
  }

  useEffect(() => {
    let stale = false;
    loadChapterV(book, chapter, version).then(
      (data) => {
        if (stale) return;
        // its glyphs start coming before the first screenful is drawn
        warmSerifFor(data.verses.map((v) => v.text).join(''));
        setState({ data, error: null, loading: false });
      },
      (e: unknown) => {
        if (stale) return;
        log.warn('load', errorText(e));
        setState((s) => ({ data: s.data, error: 'failed', loading: false }));
      },
    );
    return () => {
      stale = true;
    };
  }, [book, chapter, version]);

  return state;
}
