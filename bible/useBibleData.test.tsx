import { act, renderHook } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { loadChapterV } from './bibleDb';
import type { ChapterText } from './types';
import { useBibleData } from './useBibleData';
import { useBibleVersionStore } from './versionStore';

jest.mock('./bibleDb', () => ({ loadChapterV: jest.fn() }));

const load = loadChapterV as jest.MockedFunction<typeof loadChapterV>;

interface Pending {
  args: [string, number, string];
  resolve(value: ChapterText): void;
  reject(error: Error): void;
}
let pending: Pending[] = [];

const chapter = (n: number): ChapterText => ({ chapter: n, verses: [{ verse: 1, text: `chapter ${n}` }] });

beforeEach(() => {
  pending = [];
  load.mockReset();
  load.mockImplementation(
    (...args) =>
      new Promise<ChapterText>((resolve, reject) => {
        pending.push({ args, resolve, reject });
      }),
  );
  act(() => {
    useSettingsStore.getState().setPrimaryLang('zh');
    useSettingsStore.getState().setScript('Hans');
    useBibleVersionStore.getState().setPrimary('');
  });
});

function render(book = 'JHN', c = 3) {
  return renderHook(({ b, n }: { b: string; n: number }) => useBibleData(b, n), {
    initialProps: { b: book, n: c },
  });
}

describe('useBibleData', () => {
  it('is loading from the start and then holds the chapter', async () => {
    const { result } = render();
    expect(result.current).toEqual({ data: null, error: null, loading: true });
    expect(pending[0].args).toEqual(['JHN', 3, 'cuv_s']);
    await act(async () => pending[0].resolve(chapter(3)));
    expect(result.current).toEqual({ data: chapter(3), error: null, loading: false });
  });

  it('shows the latest of a quick series even when an earlier load completes last', async () => {
    const { result, rerender } = render('JHN', 3);
    await act(async () => pending[0].resolve(chapter(3)));
    rerender({ b: 'JHN', n: 4 });
    expect(result.current).toEqual({ data: chapter(3), error: null, loading: true });
    rerender({ b: 'JHN', n: 5 });
    await act(async () => pending[2].resolve(chapter(5)));
    await act(async () => pending[1].resolve(chapter(4)));
    expect(result.current).toEqual({ data: chapter(5), error: null, loading: false });
  });

  it('keeps the previous chapter after a failed load and warns', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, rerender } = render('GEN', 1);
    await act(async () => pending[0].resolve(chapter(1)));
    rerender({ b: 'GEN', n: 2 });
    await act(async () => pending[1].reject(new Error('本章无数据：GEN 2 @cuv_s')));
    expect(result.current).toEqual({ data: chapter(1), error: 'failed', loading: false });
    expect(warn).toHaveBeenCalledWith('[bible] load', '本章无数据：GEN 2 @cuv_s');
    rerender({ b: 'GEN', n: 3 });
    expect(result.current).toEqual({ data: chapter(1), error: null, loading: true });
    warn.mockRestore();
  });

  it('loads again in the reading version when the language or the stored group changes', async () => {
    render('PSA', 23);
    act(() => useBibleVersionStore.getState().setPrimary('kjv'));
    expect(pending).toHaveLength(1); // kjv is not read while the display language is Chinese
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    act(() => useBibleVersionStore.getState().setPrimary('ccb'));
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    act(() => useSettingsStore.getState().setScript('Hant'));
    expect(pending.map((p) => p.args[2])).toEqual(['cuv_s', 'kjv', 'web', 'ccb_s', 'ccb_t']);
  });

  it('ignores a load that completes after the screen has gone', async () => {
    const { result, unmount } = render();
    const before = result.current;
    unmount();
    await act(async () => pending[0].resolve(chapter(3)));
    expect(result.current).toBe(before);
  });
});
