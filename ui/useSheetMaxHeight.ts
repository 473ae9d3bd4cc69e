// The sheet height rule for the current window and safe-area insets.
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sheetMaxHeight } from './sheetHeight';

export { sheetMaxHeight, SHEET_MIN_HEIGHT } from './sheetHeight';

export function useSheetMaxHeight(fraction = 0.85, margin = 12): number {
  const { height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  return sheetMaxHeight(height, top, fraction, margin);
}
