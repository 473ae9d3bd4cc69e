/*
 * Checks the single message that `planPrayer` builds: the day's passage first, then the user's
 * sharing, with the crisis flag beside them. The expected text is put together from the same
 * string catalogues, so rewording a catalogue does not break the cases. The settings store is set
 * before each plan, because the wording follows it.
 */
import type { PrimaryLang, Script } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import { APP_STRINGS, DEVO_STRINGS } from '@/strings';

import { DEVOTIONS } from '@/data/generated/devotions';
import { planPrayer } from './prayer';

/**
 * These values are only copied into the request. They stay the same in the Chinese rows, where the
 * store alone changes the wording.
 */
const settings = { lang: 'en', script: 'Hans', region: 'us' } as const;

describe('planPrayer', () => {
  // The request is a single message that asks for a prayer "based on that verse": the verse must
  // travel in it, as the reader sees it (label and text of the reader's language and script).
  it.each([
    ['en', 'Hans', 'en', 'en'],
    ['zh', 'Hans', 'zh-Hans', 'zh-Hans'],
    ['zh', 'Hant', 'zh-Hant', 'zh-Hant'],
    ['yue', 'Hant', 'yue-Hant', 'zh-Hant'],
  ] as const)('puts the day’s passage before the sharing (%s %s)', (primary, script, lang, ui) => {
    useSettingsStore.getState().setPrimaryLang(primary as PrimaryLang);
    useSettingsStore.getState().setScript(script as Script);
    const verse = DEVOTIONS[3].verse[ui];
    // The spaces around "rest" are trimmed away, and without a chip no kind goes in front of it.
    const { request } = planPrayer({ chip: null, typed: ' rest ', verse, settings, context: {} });
    const dv = DEVO_STRINGS[lang].v2;
    expect(request.userMessage).toBe(
      `${dv.prayVerse(verse.label, verse.text)}\n\n${APP_STRINGS[lang].seeds.prayerStep2('rest')}`,
    );
    expect(request.userMessage).toContain(verse.label);
    expect(request.userMessage).toContain(verse.text);
    expect(request).toMatchObject({ messages: [], prayerMode: true, crisis: false });
  });

  it('flags a crisis text and still sends the passage', () => {
    useSettingsStore.getState().setPrimaryLang('en');
    const verse = { label: 'Psalm 23:1', text: 'The LORD is my shepherd.' };
    const plan = planPrayer({ chip: null, typed: 'I want to kill myself', verse, settings, context: {} });
    expect(plan.crisis.hit).toBe(true);
    // A hit does not stop the plan: it is copied into the request, and the message is built as
    // usual.
    expect(plan.request.crisis).toBe(true);
    expect(plan.request.userMessage.startsWith(DEVO_STRINGS.en.v2.prayVerse(verse.label, verse.text))).toBe(
      true,
    );
  });
});
