import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../shell/theme';
import { useKeyboardHeight } from './use-keyboard-height';

export type PageFrameProps = {
  children: ReactNode;
};

export function PageFrame({ children }: PageFrameProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // Edge-to-edge windows do not shrink for the keyboard. React Native reports the keyboard's
  // height above the navigation bar, so the page ends that far above the bottom inset.
  const padding = {
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: insets.bottom + keyboardHeight,
    backgroundColor: colors.surface,
  };
  return (
    <View style={[styles.frame, padding]}>
      <View style={styles.stack}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  stack: {
    flex: 1,
    overflow: 'hidden',
  },
});
