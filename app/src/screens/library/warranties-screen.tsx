/*
 * Draws the warranties page from the flat list of items that `useWarranties` builds. Each item's
 * kind picks what is drawn: a heading, the "Later" toggle, a document row or the empty message.
 * Presses go back to the hook, which opens the document or flips the fold and so yields a new
 * list; the components here keep no state of their own.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useAppNavigation } from '@/navigation/navigation';
import type { VimbelTheme } from '@/theme/app-theme';
import { EmptyState } from '@/widgets/empty-state';
import { ListRow } from '@/widgets/list-row';
import { RefreshableList } from '@/widgets/refreshable-list';
import { ScreenAppBar } from '@/widgets/screen-app-bar';
import type { AppIconProps } from '@/widgets/paper-settings';
import { ReminderSwitchRow } from '@/screens/reminder-switch-row';
import { SectionHeading } from '@/widgets/section-heading';
import { TileCard } from '@/widgets/tile-card';
import { warrantyEndText } from './day-counts';
import { LibraryStatus } from './library-status';
import {
  LATER_HEADING,
  NO_WARRANTY_SOON,
  useWarranties,
  type WarrantyListItem,
} from './use-warranties';
import { warrantyStanding, type WarrantyRow, type WarrantyStanding } from './warranty-sections';

/** The glyph of each standing; ended and urgent rows are drawn in the error colour. */
const STANDING_GLYPHS: Record<WarrantyStanding, AppIconProps['name']> = {
  ended: 'shield-off-outline',
  urgent: 'shield-alert-outline',
  running: 'shield-check-outline',
};

/** A document's row: title, vendor, and how far its warranty's end is, with the date. */
function WarrantyTile({ row, onTap }: { row: WarrantyRow; onTap: () => void }) {
  const { colors } = useTheme<VimbelTheme>();
  // Decided by the days left: -1 is ended, 0 to 7 urgent, 8 and more running. It picks both the
  // glyph and its colour below.
  const standing = warrantyStanding(row.days);
  const { title, vendor } = row.entry.document;
  // Worded from the day stored in the row, not from the clock, so the text agrees with the section
  // the row was sorted into.
  const ends = `${warrantyEndText(row.end, row.today)} · ${row.end}`;
  // The same lines are shown and read out; a null vendor leaves its line out of both, with no gap
  // or stray comma.
  const lines = vendor === null ? [ends] : [vendor, ends];
  return (
    <TileCard>
      <ListRow
        title={title}
        description={lines}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={[title, ...lines].join(', ')}
        left={
          <View testID={`warranty-glyph-${standing}`}>
            <Icon
              source={STANDING_GLYPHS[standing]}
              size={24}
              color={standing === 'running' ? colors.primary : colors.error}
            />
          </View>
        }
      />
    </TileCard>
  );
}

/** The "Later" heading, which opens and folds its section. */
function LaterToggle({
  count,
  expanded,
  onToggle,
}: {
  /**
   * The number of documents in the section, shown while it is folded as well.
   */
  count: number;
  /**
   * Comes with the item, so the chevron and the state read out match whether the rows below are in
   * the list.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${LATER_HEADING}, ${count}`}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      onPress={onToggle}
      style={[styles.heading, styles.toggle]}
    >
      <View style={styles.toggleTitle}>
        <SectionHeading>{LATER_HEADING}</SectionHeading>
      </View>
      <Text variant="bodyMedium" style={{ color: palette.mutedGrey }}>
        {String(count)}
      </Text>
      <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={palette.navy} />
    </Pressable>
  );
}

/**
 * Every indexed document whose warranty ends on a known day: those ending
 * within 90 days, those that ended in the last 30, and the later ones folded
 * away. Days are counted on the phone's calendar.
 */
export function WarrantiesScreen() {
  const warranties = useWarranties();
  const { close } = useAppNavigation();

  // Covers the four item kinds. A new kind needs its own case here, or its row would draw nothing.
  const renderItem = ({ item }: { item: WarrantyListItem }) => {
    switch (item.kind) {
      // Used for the soon and ended sections; "Later" arrives as its own kind because it can be
      // pressed.
      case 'heading':
        return (
          <View style={styles.heading}>
            <SectionHeading>{item.title}</SectionHeading>
          </View>
        );
      case 'laterToggle':
        return (
          <LaterToggle
            count={item.count}
            expanded={item.expanded}
            onToggle={warranties.toggleLater}
          />
        );
      // `void` drops the result of opening the document: the row does not wait for it.
      case 'document':
        return (
          <WarrantyTile
            row={item.row}
            onTap={() => void warranties.openDocument(item.row.entry.document.id)}
          />
        );
      // Stands under the soon heading when other sections have rows, or alone when no section has
      // any.
      case 'empty':
        return <EmptyState message={NO_WARRANTY_SOON} />;
    }
  };

  // The reminder switch and the reading status are the list's header, so they scroll with the rows
  // and remain on the page while the items are still empty. The app bar and the pull gesture start
  // the same refresh.
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Warranties" onBack={() => close()} onRefresh={warranties.refresh} />
      <RefreshableList
        testID="warranties-list"
        data={warranties.items}
        keyExtractor={(item) => item.key}
        ListHeaderComponent={
          <>
            <ReminderSwitchRow />
            <LibraryStatus
              progress={warranties.progress}
              someFailed={warranties.someFailed}
              onRetry={warranties.retry}
            />
          </>
        }
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={warranties.refreshing}
        onRefresh={warranties.refresh}
      />
    </View>
  );
}

/**
 * `toggle` is laid over `heading` and turns it into a row, where `alignItems` takes over the
 * vertical centring. `toggleTitle` takes the free width and so pushes the count and the chevron to
 * the far edge. `flexGrow` lets a short list still fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, flexGrow: 1 },
  heading: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggleTitle: { flex: 1 },
});
