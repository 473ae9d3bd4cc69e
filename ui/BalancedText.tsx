// A text whose lines come out of nearly equal length instead of ending with a
// short last line: after the first layout it is narrowed once to the average
// line width.
import { Children, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type TextLayoutEvent, type TextProps } from 'react-native';

import { balancedWidthCap } from './textLayout';

export interface BalancedTextProps extends TextProps {
  children?: ReactNode;
}

function contentKeyOf(children: ReactNode): unknown {
  const parts = Children.toArray(children);
  return parts.every((p) => typeof p === 'string' || typeof p === 'number') ? parts.join('') : children;
}

export function BalancedText({ style, onTextLayout, children, ...rest }: BalancedTextProps) {
  const content = contentKeyOf(children);
  const [measured, setMeasured] = useState<{ content: unknown; cap: number | null } | null>(null);
  // A new content is laid out at full width again and balanced afresh.
  const current = measured && measured.content === content ? measured : null;
  const cap = current?.cap ?? null;
  const centred = StyleSheet.flatten(style)?.textAlign === 'center';

  const handleLayout = (e: TextLayoutEvent) => {
    onTextLayout?.(e);
    if (current) return;
    const widths = e.nativeEvent.lines.map((l) => l.width);
    setMeasured({ content, cap: balancedWidthCap(widths) });
  };

  return (
    <Text
      {...rest}
      style={[style, cap !== null && { maxWidth: cap }, cap !== null && centred && styles.centred]}
      onTextLayout={handleLayout}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ centred: { alignSelf: 'center' } });

export default BalancedText;
