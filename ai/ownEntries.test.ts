import { collectEntries, isSelfTell, type EntryEvent, type EntryFav } from './ownEntries';

const response = (text: unknown, ts: number, extra: Partial<EntryEvent> = {}): EntryEvent => ({
  type: 'devotion_response',
  ts,
  day: `2025-3-${ts}`,
  payload: { text },
  ...extra,
});
const topic = (text: unknown, ts: number): EntryEvent => ({
  type: 'chat_session',
  ts,
  day: '',
  payload: { kind: 'chat', topic: text },
});
const fav = (type: string, text: unknown, ts: number): EntryFav => ({ type, text, ts });

describe('isSelfTell', () => {
  it.each<[string, EntryEvent, boolean]>([
    ['a response of 4 characters', response('感谢赞美', 1), true],
    ['one of 3 characters', response(' 感谢主 ', 1), false],
    ['one of 4 characters in crisis', response('我想自杀', 1), false],
    ['a backfilled one', response('感谢赞美', 1, { backfilled: true }), false],
    ['one without a text', response(42, 1), false],
    ['another type', { type: 'note_saved', ts: 1, payload: { text: '感谢赞美' } }, false],
  ])('%s: %p', (_name, event, expected) => {
    expect(isSelfTell(event)).toBe(expected);
  });
});

describe('collectEntries', () => {
  it('takes records strictly after sinceTs, cleaned and without repeats, oldest first', () => {
    const out = collectEntries(
      [
        response('在十点', 10),
        response('  今天\n\n心里  很平安 ', 11),
        { type: 'chat_session', ts: 12, payload: { kind: 'chat' } },
        response('今天心里很平安', 13),
      ],
      [
        fav('response', '今天　心里\u00a0很平安', 9), // before sinceTs
        fav('note', '今天心里\n很平安', 14), // the event's text again
        fav('note', '一段笔记的内容', 12),
        fav('response', '保存的回应', 11),
        fav('prayer', '主啊求你看顾', 15),
        fav('exegesis', '这节经文的背景', 15),
        fav('excerpt', '摘录的一段话', 15),
        fav('chat', '聊天里的一句话', 15),
        fav('note', '短', 15),
        fav('note', '我不想活了啊', 15),
        null,
      ],
      10,
    );
    expect(out.entries).toEqual([
      { kind: 'response', day: '2025-3-11', text: '今天 心里 很平安' },
      { kind: 'response', day: '', text: '保存的回应' },
      { kind: 'note', day: '', text: '一段笔记的内容' },
    ]);
    expect(out.newestTs).toBe(12);
  });

  it('cuts a long text to 300 characters', () => {
    const { entries } = collectEntries([response('长'.repeat(350), 1)], [], 0);
    expect(entries[0].text).toHaveLength(300);
  });

  it('drops the oldest entries until the total is at most 4,000 characters', () => {
    const events = Array.from({ length: 20 }, (_, i) =>
      response(String.fromCharCode(0x4e00 + i).repeat(300), i + 1),
    );
    const out = collectEntries(events, [], 0);
    expect(out.entries).toHaveLength(13);
    expect(out.entries[0].text[0]).toBe(String.fromCharCode(0x4e00 + 7));
    expect(out.newestTs).toBe(20);
    // Exactly 4,000 stays whole.
    const thirteen = events.slice(0, 13);
    expect(collectEntries(thirteen, [fav('note', '丙'.repeat(100), 30)], 0).entries).toHaveLength(14);
    expect(collectEntries(thirteen, [fav('note', '丙'.repeat(101), 30)], 0).entries).toHaveLength(13);
  });

  it('gives no entries and sinceTs when nothing qualifies', () => {
    expect(collectEntries([response('短', 8)], [fav('chat', '聊天的话语', 9)], 7)).toEqual({
      entries: [],
      weakTopics: [],
      newestTs: 7,
    });
  });

  it('gathers the first twelve distinct chat topics apart from the entries', () => {
    const events = [
      topic('  怎样  祷告 ', 1),
      topic('怎样 祷告', 2),
      topic('我', 3),
      topic('我想自杀怎么办', 4),
      topic(7, 5),
      ...Array.from({ length: 14 }, (_, i) => topic(`话题${i}`.padEnd(50, '长'), 10 + i)),
    ];
    const out = collectEntries(events, [], 0);
    expect(out.weakTopics).toHaveLength(12);
    expect(out.weakTopics[0]).toBe('怎样 祷告');
    expect(out.weakTopics[1]).toBe('话题0'.padEnd(40, '长'));
    expect(out.weakTopics[11]).toBe('话题10'.padEnd(40, '长'));
    expect(out.newestTs).toBe(0);
    expect(collectEntries(events, [], 1).weakTopics[0]).toBe('怎样 祷告');
  });
});
