/*
 * Shows how a library page's load stands: a notice with a Retry button when folders failed, and a
 * busy ring with counts while reading goes on. The two rows are independent and may show together.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { AppButton } from '@/widgets/app-button';
import { BusyRing } from '@/widgets/busy-ring';
import type { LibraryProgress } from './use-library';

/** The progress row's words: "Reading folders… 12 of 40", without counts until the tree is in. */
export function progressText({ read, total }: LibraryProgress): string {
  // Only null hides the counts; a known total of 0 is still written out.
  return total === null ? 'Reading folders…' : `Reading folders… ${read} of ${total}`;
}

export interface LibraryStatusProps {
  /**
   * Null takes the whole progress row away; a null total inside it only drops the counts.
   */
  progress: LibraryProgress | null;
  someFailed: boolean;
  onRetry: () => void;
}

/** Above a library page's rows: how far the load is, and what it could not read. */
export function LibraryStatus({ progress, someFailed, onRetry }: LibraryStatusProps) {
  // Called before the early return, as hooks must run in the same order on every render.
  const { components, palette } = useTheme<VimbelTheme>();
  // Without this an empty view would still add its bottom margin of 8.
  if (progress === null && !someFailed) return null;
  return (
    <View style={styles.status}>
      {someFailed ? (
        <View style={styles.row}>
          <Text
            variant="bodyMedium"
            accessibilityRole="alert"
            style={[styles.text, { color: palette.navy }]}
          >
            Some folders could not be read.
          </Text>
          <AppButton {...components.textButton} onPress={onRetry}>
            Retry
          </AppButton>
        </View>
      ) : null}
      {progress !== null ? (
        <View style={styles.row}>
          <BusyRing accessibilityLabel="Loading" color={palette.teal} />
          <Text
            variant="bodyMedium"
            accessibilityLiveRegion="polite"
            style={[styles.text, { color: palette.mutedGrey }]}
          >
            {progressText(progress)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1 },
});
