import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { DocumentFileKind, type DocumentFile } from '@/models/document-file';
import type { VimbelTheme } from '@/theme/app-theme';
import { fileTitle } from './detail-state';

export interface FileCardProps {
  file: DocumentFile;
  onView: () => void;
  onDelete: () => void;
}

/** One attachment: tapping it views the file; the bin beside it removes it. */
export function FileCard({ file, onView, onDelete }: FileCardProps) {
  const { colors, components, palette } = useTheme<VimbelTheme>();
  const title = fileTitle(file);
  const icon = file.kind === DocumentFileKind.pdf ? 'file-pdf-box' : 'file-image';
  return (
    // The gap sits on a wrapper: on the web the card's own `margin: 0` would
    // win over a bottom margin given beside it.
    <View style={styles.fileCard}>
      <Card {...components.card}>
        <View style={styles.fileRow}>
          <TouchableRipple
            onPress={onView}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint="Opens the file"
            borderless
            style={styles.fileMain}
          >
            <View style={styles.fileMainContent}>
              <Icon source={icon} size={24} color={colors.primary} />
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
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  fileCard: { marginBottom: 8 },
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
