// The reader's marks on the runtime's own performance timeline (Node's here).
import { PerformanceObserver, performance } from 'node:perf_hooks';

import { markChapterStart, markVersesShown } from './readerMarks';

/** The reader's entries on the timeline (the test runner keeps marks of its own there). */
const onTimeline = () =>
  [
    ...performance.getEntriesByType('mark').map((e) => e.name),
    ...performance.getEntriesByType('measure').map((e) => e.name),
  ].filter((name) => name.startsWith('reader-'));

describe('reader marks', () => {
  it('hands each measure to observers and leaves nothing on the timeline', async () => {
    const heard: string[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) heard.push(e.name);
    });
    observer.observe({ entryTypes: ['measure'] });
    for (let c = 1; c <= 50; c++) {
      markChapterStart(`PSA.${c}`);
      markVersesShown(`PSA.${c}`);
      // The same chapter again, as the pager back and forth gives it.
      markChapterStart(`PSA.${c}`);
      markVersesShown(`PSA.${c}`);
    }
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    expect(heard).toHaveLength(100);
    expect(heard[0]).toBe('reader-chapter:PSA.1');
    expect(onTimeline()).toEqual([]);
  });

  it('clears a start that was never shown at the next start, and a shown without start does no harm', () => {
    markChapterStart('JHN.3');
    markChapterStart('JHN.4');
    expect(onTimeline()).toEqual(['reader-start:JHN.4']);
    markVersesShown('JHN.4');
    markVersesShown('JHN.5');
    expect(onTimeline()).toEqual([]);
  });
});
