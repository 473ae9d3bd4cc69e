// Read-only text whose parts can be selected and copied. In the browser it is
// drawn as plain text, not as a text field: it wraps to the width it is given,
// is as tall as its lines, and the page's own selection serves the user.
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/core/theme';
import { pageDocument } from '@/platform/document';

import type { SelectableTextProps } from './selectableTextProps';
import { fontCap } from './rootTextScale';
import { selectedPart } from './textLayout';

export type { SelectableTextProps } from './selectableTextProps';

/** The selection colour: the accent, lightened so that selected text still reads. */
export function selectionColourOf(accent: string): string {
  return /^#[0-9a-f]{6}$/i.test(accent) ? `${accent}4D` : accent;
}

export function SelectableText({
  value,
  style,
  onSelect,
  maxFontSizeMultiplier,
  testID,
}: SelectableTextProps) {
  const colors = useTheme();
  const node = useRef<ComponentRef<typeof Text>>(null);
  const latest = useRef({ value, onSelect, reported: '' });
  useEffect(() => {
    latest.current.value = value;
    latest.current.onSelect = onSelect;
  }, [value, onSelect]);

  useEffect(() => pageDocument.setSelectionColour(selectionColourOf(colors.accent)), [colors.accent]);

  const listening = !!onSelect;
  useEffect(() => {
    if (!listening) return;
    return pageDocument.onSelectionChange(() => {
      const own = latest.current;
      const at = pageDocument.selectionIn(node.current);
      const part = at ? selectedPart(own.value, at.start, at.end) : '';
      // Selections elsewhere on the page clear this text's part once, then stay quiet.
      if (part === own.reported) return;
      own.reported = part;
      own.onSelect?.(part);
    });
  }, [listening]);

  return (
    <Text
      ref={node}
      testID={testID}
      selectable
      {...(maxFontSizeMultiplier === undefined ? MARKED : markedCapped(maxFontSizeMultiplier))}
      style={[styles.base, { color: colors.text }, style]}
    >
      {value}
    </Text>
  );
}

// The page's selection colour applies to texts that carry this mark (a data attribute).
const MARKED = { dataSet: { selectable: 'text' } } as object;

/** The mark, on a text that follows the browser's text size no further than `max` times. */
function markedCapped(max: number): object {
  const capped = fontCap(max) as { dataSet: object };
  return { ...capped, dataSet: { ...capped.dataSet, selectable: 'text' } };
}

const styles = StyleSheet.create({
  base: { padding: 0, margin: 0, userSelect: 'text' },
});

export default SelectableText;
