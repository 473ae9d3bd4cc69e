import type { StyleProp, TextStyle } from 'react-native';

/** The properties of `SelectableText`, the same on the phone and in the browser. */
export interface SelectableTextProps {
  value: string;
  style?: StyleProp<TextStyle>;
  /** Every change of the selection: the selected part, or "" when nothing is selected. */
  onSelect?: (selected: string) => void;
  maxFontSizeMultiplier?: number;
  testID?: string;
}
