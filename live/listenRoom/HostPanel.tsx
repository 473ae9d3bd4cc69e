// The host's row of the listen room: voice, ambience, rate and sleep timer.
// English labels wrap into two columns.
import { StyleSheet, View } from 'react-native';

import type { Gender } from '@/core/languages';
import { spacing } from '@/core/theme';
import { TimerLabel } from '@/library/countdown';
import { rateLabel } from '@/speech/audioBible';
import { ambienceCellIcon, ambienceCellLabel } from '@/speech/deckLabels';
import { OptionCell, useOptionCellLabelStyle } from '@/speech/OptionCell';
import { useAppStrings } from '@/strings';

/**
 * Rate has no sheet: its cell calls onRate directly.
 */
export type HostSheet = 'voice' | 'ambience' | 'timer';

/**
 * The panel keeps no state of its own, so each press is reported and the change comes back through
 * these props. An empty amb means no ambience and leaves that cell unlit; a null timerEndTs means
 * no sleep timer.
 */
export interface HostPanelProps {
  voiceLabel: string;
  gender: Gender;
  amb: string;
  rate: number;
  timerEndTs: number | null;
  wide: boolean;
  onOpen(sheet: HostSheet): void;
  onRate(): void;
  onTimerDone(): void;
  onTimerClear(): void;
}

export function HostPanel({
  voiceLabel,
  gender,
  amb,
  rate,
  timerEndTs,
  wide,
  onOpen,
  onRate,
  onTimerDone,
  onTimerClear,
}: HostPanelProps) {
  const a = useAppStrings();
  // Called even while no timer runs, because a hook may not sit inside the condition that draws
  // the countdown.
  const countdownStyle = useOptionCellLabelStyle(true);
  return (
    <View testID="listenRoom.panel" style={[styles.row, wide ? styles.rowWide : null]}>
      <OptionCell
        testPrefix="listenRoom.cell"
        id="voice"
        wide={wide}
        wideColumns={2}
        icon={gender === 'm' ? 'man-outline' : 'woman-outline'}
        label={voiceLabel}
        onPress={() => onOpen('voice')}
      />
      <OptionCell
        testPrefix="listenRoom.cell"
        id="ambience"
        wide={wide}
        wideColumns={2}
        icon={ambienceCellIcon(amb)}
        label={ambienceCellLabel(a, amb)}
        on={amb !== ''}
        onPress={() => onOpen('ambience')}
      />
      <OptionCell
        testPrefix="listenRoom.cell"
        id="rate"
        wide={wide}
        wideColumns={2}
        icon="speedometer-outline"
        label={rateLabel(rate)}
        onPress={onRate}
      />
      <OptionCell
        testPrefix="listenRoom.cell"
        id="timer"
        wide={wide}
        wideColumns={2}
        icon="moon-outline"
        label={
          timerEndTs !== null ? (
            <TimerLabel
              testID="listenRoom.timer.countdown"
              endTs={timerEndTs}
              onDone={onTimerDone}
              style={countdownStyle}
            />
          ) : (
            a.audio.timerOff
          )
        }
        on={timerEndTs !== null}
        onPress={() => onOpen('timer')}
        onClear={timerEndTs !== null ? onTimerClear : undefined}
      />
    </View>
  );
}

/**
 * rowWide is laid over row, not used instead of it. With two columns the four cells wrap into two
 * lines, and rowGap keeps those lines apart; the narrow layout stays on one line and needs no gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  rowWide: { flexWrap: 'wrap', rowGap: spacing.sm },
});
