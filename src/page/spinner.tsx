import { use } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ThemeContext } from '../shell/theme';

export function Spinner() {
  const { colors } = use(ThemeContext);
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
