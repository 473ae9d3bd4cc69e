/*
 * Checks the pure helpers behind the devotional's AI texts: cutting a text into sections, building
 * the store keys, and picking from the event log what the follow-up greeting may quote. Nothing is
 * rendered or streamed; the helpers get literal texts and hand-made event records. The event cases
 * share one fixed local time, so their outcome does not depend on the day of the run.
 */
import { makeEvent, type EventRecord } from '@/core/eventsStore';

import {
  answeredToday,
  devotionCacheKey,
  devotionSections,
  greetingKey,
  yesterdayResponse,
} from './devotionText';

describe('devotionSections', () => {
  it.each([
    ['an empty text', '', ['', '', '']],
    [
      'a text without headings fills the first section alone',
      'Only one part.\nStill it.',
      ['Only one part.\nStill it.', '', ''],
    ],
    [
      'three headed parts',
      '## Scripture insight\nOne.\n\n## Reading guide\nTwo.\n## Meditation\nThree.',
      ['One.', 'Two.', 'Three.'],
    ],
    [
      'an introduction before the first heading counts as a section',
      'Welcome.\n## A\nOne.\n## B\nTwo.\n## C\nThree.',
      ['Welcome.', 'One.', 'Two.'],
    ],
    ['empty pieces are dropped', '## A\n\n## B\n  \n## C\nThird.\n## D\nFourth.', ['Third.', 'Fourth.', '']],
    [
      'the heading line goes whole, words and all',
      '##经文解析 今天\n神爱世人。\n###短文\n不要怕。',
      ['神爱世人。', '不要怕。', ''],
    ],
    [
      'only a line that begins with ## cuts',
      'A # b ## c\n ## not a heading\nend',
      ['A # b ## c\n ## not a heading\nend', '', ''],
    ],
  ])('%s', (_what, text, sections) => {
    expect(devotionSections(text)).toEqual(sections);
  });

  // The whole text so far is cut again at each step. A heading with nothing under it gives an
  // empty piece, which is dropped, so "## B" alone leaves the second section empty until "Tw"
  // arrives.
  it('fills as the answer streams', () => {
    expect(devotionSections('## A\nOne')).toEqual(['One', '', '']);
    expect(devotionSections('## A\nOne\n## B')).toEqual(['One', '', '']);
    expect(devotionSections('## A\nOne\n## B\nTw')).toEqual(['One', 'Tw', '']);
  });
});

describe('keys', () => {
  it('join their parts with "#"', () => {
    expect(devotionCacheKey('2025-3-7', 41, 'zh-Hans')).toBe('2025-3-7#41#zh-Hans');
    expect(greetingKey('2025-3-7', 'en', 'Hans')).toBe('2025-3-7#en#Hans');
  });
});

describe("yesterday's response", () => {
  const NOW = new Date(2025, 2, 7, 9).getTime();
  const YESTERDAY = new Date(2025, 2, 6, 20).getTime();
  // `text` is unknown so that a case can pass a payload that is not a string; `extra` is spread
  // last, so it overrides what `makeEvent` set.
  const response = (text: unknown, ts = YESTERDAY, extra: Partial<EventRecord> = {}): EventRecord => ({
    ...makeEvent('devotion_response', { text }, ts),
    ...extra,
  });

  it('is the newest own response of yesterday without a crisis hit', () => {
    const events = [
      response('older and calm', YESTERDAY - 3_600_000),
      response('I want to kill myself', YESTERDAY),
      response('from the day before', NOW - 3 * 86_400_000),
      response('today', NOW),
    ];
    // The search runs from the end of the array. It passes over today's record and the one of 4
    // March by their day, then the crisis text by the scan, and reaches the calm one.
    expect(yesterdayResponse(events, NOW)).toBe('older and calm');
  });

  it('never counts a backfilled record or a payload without text', () => {
    const events = [response('derived', YESTERDAY, { backfilled: true }), response(42)];
    expect(yesterdayResponse(events, NOW)).toBe('');
  });

  it('tells whether the follow-up was answered today', () => {
    const asked = makeEvent('followup_answer', { answer: 'share', asked: 'x' }, NOW);
    expect(answeredToday([asked], '2025-3-7')).toBe(true);
    expect(answeredToday([asked], '2025-3-8')).toBe(false);
  });
});
