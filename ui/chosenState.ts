// The state of a button that shows whether it is the one chosen: a chip, an option cell, a
// filter, a day of a calendar. The phone reads it as selected; in the browser a button
// cannot be selected (the attribute belongs to tabs and options), so it is a pressed button.
import { Platform, type PressableProps } from 'react-native';

export function chosenState(on: boolean): PressableProps {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': on } as PressableProps)
    : { accessibilityState: { selected: on } };
}
