/*
 * Fills its parent with the page background and centres a spinner labelled for assistive
 * technology.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette } from '@/theme/app-theme';

/** A blank page with a centred, indeterminate progress circle. */
export function LoadingPage() {
  return (
    <View style={styles.page}>
      <ActivityIndicator accessibilityLabel="Loading" animating />
    </View>
  );
}

/**
 * Styles are created at module load, where no hook can run, so the colour comes from Palette
 * directly.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pageBackground,
  },
});
