// Wraps one screen or modal: a swipe from the left edge calls the screen's own
// back action.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { useEdgeSwipeGesture } from './edgeSwipe';

export interface EdgeSwipeBackProps {
  onBack: () => void;
  enabled?: boolean;
  children?: ReactNode;
  testID?: string;
}

export function EdgeSwipeBack({ onBack, enabled = true, children, testID }: EdgeSwipeBackProps) {
  const gesture = useEdgeSwipeGesture(onBack, enabled, testID ? `${testID}.gesture` : undefined);
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} testID={testID} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default EdgeSwipeBack;
