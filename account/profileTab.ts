// What the profile tab shows of the language and the reading voice: the voice
// in use for the primary language and the one-line summaries of its rows.
import {
  effectiveVoice,
  YUE_VOICES,
  type Gender,
  type PrimaryLang,
  type SpeechLang,
  type UiLang,
  type VoiceOption,
} from '@/core/languages';

/** The reading speeds the voice sheet offers. */
export const RATE_CHOICES: readonly number[] = [0.8, 1, 1.2];

export const GENDERS: readonly Gender[] = ['m', 'f'];

export interface VoiceChoice {
  primaryLang: PrimaryLang;
  ttsVoice: Gender;
  ttsVoiceZh: string;
  ttsVoiceEn: string;
}

/** A speed with one decimal and "×": 1 reads "1.0×". */
export const rateText = (rate: number): string => `${rate.toFixed(1)}×`;

/** The voice list a primary language reads with: Cantonese, Mandarin or English. */
export const voiceLangOf = (primaryLang: PrimaryLang): SpeechLang => primaryLang;

/** The voice in use: Cantonese by gender alone, the others by the preferred id of their roster. */
export function currentVoice(s: VoiceChoice): VoiceOption {
  const lang = voiceLangOf(s.primaryLang);
  if (lang === 'yue') return YUE_VOICES[s.ttsVoice] ?? YUE_VOICES.f;
  return effectiveVoice(lang, s.ttsVoice, lang === 'en' ? s.ttsVoiceEn : s.ttsVoiceZh);
}

/** The voice row's value: the voice's name in the interface language, " · " and the speed. */
export function voiceValue(s: VoiceChoice & { ttsRate: number }, uiLang: UiLang): string {
  return `${currentVoice(s).name[uiLang]} · ${rateText(s.ttsRate)}`;
}
