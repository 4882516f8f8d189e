import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../shell/theme';

// What a screen reader says while a page loads.
export const loadingLabel = 'Loading';

export function Spinner() {
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityRole="progressbar"
        accessibilityLabel={loadingLabel}
        // Announced when it appears, that is whenever a page starts loading.
        accessibilityLiveRegion="polite"
      />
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
