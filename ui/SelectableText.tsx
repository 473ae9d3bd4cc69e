// Read-only text whose parts can be selected and copied; it grows with its
// text instead of scrolling.
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useTheme } from '@/core/theme';

import type { SelectableTextProps } from './selectableTextProps';
import { selectedPart } from './textLayout';

export type { SelectableTextProps } from './selectableTextProps';

export function SelectableText({
  value,
  style,
  onSelect,
  maxFontSizeMultiplier,
  testID,
}: SelectableTextProps) {
  const colors = useTheme();
  const [height, setHeight] = useState<number | undefined>(undefined);
  return (
    <TextInput
      testID={testID}
      value={value}
      editable={false}
      multiline
      scrollEnabled={false}
      selectionColor={colors.accent}
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      textAlignVertical="top"
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
      onSelectionChange={
        onSelect
          ? (e) => {
              const { start, end } = e.nativeEvent.selection;
              onSelect(selectedPart(value, start, end));
            }
          : undefined
      }
      style={[styles.base, { color: colors.text }, height ? { height } : null, style]}
    />
  );
}

const styles = StyleSheet.create({
  base: { padding: 0, margin: 0, borderWidth: 0 },
});

export default SelectableText;
