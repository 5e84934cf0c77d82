/*
 * Draws one attachment as a tile with two separate press targets, a wide one for viewing and a
 * small one for deleting. It keeps no state: the file and the busy flag come in as props, and
 * presses go out through two callbacks. These take no argument, so the caller has to bind them to
 * the file.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DocumentFileKind, type DocumentFile } from '@/models/document-file';
import type { VimbelTheme } from '@/theme/app-theme';
import { IconButton } from '@/widgets/icon-button';
import { TileCard } from '@/widgets/tile-card';
import { fileTitle } from './detail-state';

export interface FileCardProps {
  file: DocumentFile;
  /** Its bytes are on their way to the viewer. */
  opening: boolean;
  onView: () => void;
  /**
   * Fires on the press itself with no question asked here, so the handler must confirm before it
   * removes anything.
   */
  onDelete: () => void;
}

/**
 * One attachment: tapping it views the file; the bin beside it removes it.
 * While the file opens, a spinner takes the icon's place and the card is
 * named and marked busy as opening.
 */
export function FileCard({ file, opening, onView, onDelete }: FileCardProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  const title = fileTitle(file);
  // Every kind other than pdf falls through to the image icon.
  const icon = file.kind === DocumentFileKind.pdf ? 'file-pdf-box' : 'file-image';
  // The bin sits beside the ripple, not inside it, so pressing it does not also view the file.
  // Spinner and icon are both 24 wide, which keeps the title from shifting when they swap.
  return (
    <TileCard>
      <View style={styles.fileRow}>
        <TouchableRipple
          onPress={onView}
          accessibilityRole="button"
          accessibilityLabel={opening ? `Opening ${title}` : title}
          accessibilityHint="Opens the file"
          aria-busy={opening}
          borderless
          style={styles.fileMain}
        >
          <View style={styles.fileMainContent}>
            {opening ? (
              <ActivityIndicator size={24} color={colors.primary} aria-hidden />
            ) : (
              <Icon source={icon} size={24} color={colors.primary} />
            )}
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={[styles.fileTitle, { color: palette.navy }]}
            >
              {title}
            </Text>
          </View>
        </TouchableRipple>
        <IconButton
          icon="delete"
          iconColor={palette.mutedGrey}
          accessibilityLabel={`Delete ${title}`}
          onPress={onDelete}
        />
      </View>
    </TileCard>
  );
}

const styles = StyleSheet.create({
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileMain: { flex: 1, borderRadius: 14 },
  fileMainContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingVertical: 14,
  },
  fileTitle: { flex: 1 },
});
