// The props of the focus trap, shared by its phone and browser builds.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusTrapProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The dialog's name: given, the layer is a dialog of that name; absent, the layer lies
   * inside one already (a `Modal`, whose own frame is the dialog).
   */
  label?: string;
  /**
   * Where the layer lies among the other traps, as its zIndex does: the highest open one holds
   * focus (among equals, the last opened). A trap inside a `Modal` lies above every other.
   */
  level?: number;
}
