import { StyleSheet, View } from 'react-native';
import { Icon, List, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { TileCard } from './tile-card';

/**
 * The way to the warranties page, as a row on its card: first in the root's
 * list, and above the search page's hint while nothing is typed.
 */
export function WarrantiesEntry({ onPress }: { onPress: () => void }) {
  const { colors, palette } = useTheme<VimbelTheme>();
  return (
    <TileCard>
      <List.Item
        title="Warranties"
        description="Which end soon, and which have just ended"
        accessibilityRole="button"
        accessibilityLabel="Warranties"
        onPress={onPress}
        style={styles.entry}
        left={() => (
          <View style={styles.centre}>
            <Icon source="shield-check-outline" size={24} color={colors.primary} />
          </View>
        )}
        right={() => (
          <View style={styles.centre}>
            <Icon source="chevron-right" size={24} color={palette.mutedGrey} />
          </View>
        )}
      />
    </TileCard>
  );
}

const styles = StyleSheet.create({
  entry: { paddingLeft: 16, paddingRight: 8, borderRadius: 14 },
  centre: { justifyContent: 'center' },
});
