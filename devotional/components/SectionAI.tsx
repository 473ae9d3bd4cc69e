// One AI section of the devotional: a heading with a speak button, the text
// (selectable) and, for the first two, a link that saves it as an exegesis; a
// spinner with the loading line while the devotion text is on its way, and the
// failure notice with its retry when the text failed to come.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ThemeColors } from '@/core/theme';
import { SpeakButton } from '@/speech/SpeakButton';
import type { SpeakText } from '@/speech/speakOne';
import { useAppStrings } from '@/strings';
import { FailedNotice } from '@/ui/FailedNotice';
import { SelectableText } from '@/ui/SelectableText';

export interface SectionStyles {
  section: ViewStyle;
  sectionHead: ViewStyle;
  sectionTitle: TextStyle;
  sectionText: TextStyle;
  link: TextStyle;
  muted: TextStyle;
}

export interface SectionAIProps {
  title: string;
  text: string;
  busy: boolean;
  /** The devotion text failed: a section without text shows the notice in place of its text. */
  failed?: boolean;
  onRetry?: () => void;
  styles: SectionStyles;
  c: ThemeColors;
  loadingText: string;
  sp?: SpeakText;
  sid?: string;
  onCollect?: () => void;
  collectLabel?: string;
}

export function SectionAI({
  title,
  text,
  busy,
  failed = false,
  onRetry,
  styles,
  c,
  loadingText,
  sp,
  sid,
  onCollect,
  collectLabel,
}: SectionAIProps) {
  const a = useAppStrings();
  const failedHere = failed && !busy && !text;
  if (!text && !busy && !failedHere) return null;
  return (
    <View style={styles.section} testID={sid ? `devo.section.${sid}` : undefined}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {sp && sid && text ? (
          <SpeakButton
            sp={sp}
            id={sid}
            text={text}
            label={a.voice.listenSection(title)}
            kind="chat"
            size={16}
          />
        ) : null}
      </View>
      {text ? (
        <>
          <SelectableText
            testID={sid ? `devo.sectionText.${sid}` : undefined}
            value={text}
            style={styles.sectionText}
          />
          {onCollect ? (
            <Pressable
              testID={sid ? `devo.collect.${sid}` : undefined}
              accessibilityRole="button"
              onPress={onCollect}
              hitSlop={6}
            >
              <Text style={styles.link}>{collectLabel}</Text>
            </Pressable>
          ) : null}
        </>
      ) : failedHere ? (
        <FailedNotice id={sid ? `devo.${sid}` : 'devo.section'} onRetry={onRetry} />
      ) : (
        <View style={inline.row}>
          <ActivityIndicator accessibilityLabel={a.common.loading} size="small" color={c.accent} />
          <Text style={styles.muted}>{loadingText}</Text>
        </View>
      )}
    </View>
  );
}

const inline = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 8 } });

export default SectionAI;
