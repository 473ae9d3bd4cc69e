// A pressable whose content shrinks a little under the finger and springs back.
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/motion';

export interface PressableScaleProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  scaleTo?: number;
  children?: ReactNode;
}

export function PressableScale({
  style,
  scaleTo = 0.97,
  onPressIn,
  onPressOut,
  children,
  ...rest
}: PressableScaleProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (toValue: number, bounciness: number) =>
    Animated.spring(scale, { toValue, bounciness, speed: 50, useNativeDriver: USE_NATIVE_DRIVER }).start();
  return (
    <Pressable
      {...rest}
      onPressIn={(e: GestureResponderEvent) => {
        springTo(scaleTo, 0);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        springTo(1, 6);
        onPressOut?.(e);
      }}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

export default PressableScale;
