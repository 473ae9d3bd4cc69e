import { EN_VOICES, ZH_VOICES } from '@/core/languages';

import { currentVoice, rateText, voiceValue, type VoiceChoice } from './profileTab';

const choice = (over: Partial<VoiceChoice>): VoiceChoice => ({
  primaryLang: 'zh',
  ttsVoice: 'f',
  ttsVoiceZh: '',
  ttsVoiceEn: '',
  ...over,
});

describe('the voice row', () => {
  it.each([
    [1, '1.0×'],
    [0.8, '0.8×'],
    [1.2, '1.2×'],
  ])('a rate of %s reads %s', (rate, text) => expect(rateText(rate)).toBe(text));

  it('takes the preferred voice of the language in use, or the first of the gender', () => {
    const zhM = ZH_VOICES.filter((v) => v.gender === 'm')[1];
    expect(currentVoice(choice({ ttsVoice: 'm', ttsVoiceZh: zhM.id })).id).toBe(zhM.id);
    // an English id does not count for Mandarin, nor one of the other gender
    expect(currentVoice(choice({ ttsVoice: 'm', ttsVoiceZh: EN_VOICES[0].id })).id).toBe(
      ZH_VOICES.find((v) => v.gender === 'm')?.id,
    );
    expect(currentVoice(choice({ primaryLang: 'en', ttsVoiceEn: EN_VOICES[5].id })).id).toBe(EN_VOICES[5].id);
  });

  it('names the Cantonese voice of the gender, with the rate', () => {
    expect(voiceValue({ ...choice({ primaryLang: 'yue', ttsVoice: 'm' }), ttsRate: 1 }, 'en')).toBe(
      'Jireh · Deep · 1.0×',
    );
    expect(voiceValue({ ...choice({ primaryLang: 'yue', ttsVoice: 'f' }), ttsRate: 0.8 }, 'zh-Hant')).toBe(
      '恩雨 · 0.8×',
    );
  });
});
