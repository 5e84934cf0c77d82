import { StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { ListRow } from './list-row';
import { TileCard } from './tile-card';

/**
 * The way to the warranties page, as a row on its card: first in the root's
 * list, and above the search page's hint while nothing is typed.
 */
export function WarrantiesEntry({ onPress }: { onPress: () => void }) {
  const { colors, palette } = useTheme<VimbelTheme>();
  return (
    <TileCard>
      <ListRow
        title="Warranties"
        description="Which end soon, and which have just ended"
        accessibilityRole="button"
        accessibilityLabel="Warranties"
        onPress={onPress}
        style={styles.entry}
        left={<Icon source="shield-check-outline" size={24} color={colors.primary} />}
        right={<Icon source="chevron-right" size={24} color={palette.mutedGrey} />}
      />
    </TileCard>
  );
}

const styles = StyleSheet.create({
  entry: { paddingRight: 8 },
});
