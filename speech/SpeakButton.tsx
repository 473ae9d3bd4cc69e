// The small speaker button beside a text: reads that one text aloud through the
// screen's one-text reader and stops it on a second press. Its spoken label says
// what it reads ("Listen to this reply"), so that a screen reader tells the
// buttons of one screen apart.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { Language } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import { useTheme } from '@/core/theme';
import { useAppStrings } from '@/strings';

import { detectTtsLang, type SpeakKind, type SpeakText } from './speakOne';
import type { SpeechLang } from './ttsCache';
import { BusySpinner } from '@/ui/BusySpinner';

export interface SpeakButtonProps {
  sp: SpeakText;
  /** Unique on the screen. */
  id: string;
  text: string;
  /** What a press reads, as a screen reader announces the button: a catalogue text such as `voice.listenReply`. */
  label: string;
  kind: SpeakKind;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The speech language of the user's language setting. */
export function speechLangOfSetting(language: Language): SpeechLang {
  if (language === 'yue') return 'yue';
  if (language === 'en') return 'en';
  return 'zh';
}

export function SpeakButton({ sp, id, text, label, kind, size = 17, style }: SpeakButtonProps) {
  const c = useTheme();
  const a = useAppStrings();
  const language = useSettingsStore((s) => s.language);
  const detected = useMemo(() => detectTtsLang(text), [text]);
  const lang: SpeechLang = detected ?? speechLangOfSetting(language);
  const active = sp.activeId === id && sp.status !== 'idle';
  const onPress = () => {
    const s = useSettingsStore.getState();
    sp.speak(id, text, { lang, voice: s.ttsVoice, rate: s.ttsRate, kind });
  };
  return (
    <Pressable
      testID={`speak.${id}`}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={active ? a.voice.stopLabel : label}
      aria-busy={active && sp.status === 'loading'}
      style={style}
    >
      {active && sp.status === 'loading' ? (
        <BusySpinner size="small" color={c.accent} />
      ) : (
        <Ionicons
          name={active ? 'stop-circle-outline' : 'volume-medium-outline'}
          size={size}
          color={c.accent}
        />
      )}
    </Pressable>
  );
}

export default SpeakButton;
