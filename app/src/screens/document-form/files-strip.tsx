/*
 * Lays out a document's attachments as a horizontally scrolling row of square tiles under a
 * "Files" heading. The strip holds no state: the parent passes the files and the set of ids being
 * opened, and each tile gets its own busy flag from that set. A press travels back up through
 * `onView` with the whole file, so what opening involves is left to the parent.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import type { DocumentFile } from '@/models/document-file';
import type { VimbelTheme } from '@/theme/app-theme';
import { SectionHeading } from '@/widgets/section-heading';

export interface FilesStripProps {
  files: readonly DocumentFile[];
  /** The ids of the files on their way to the viewer. */
  opening: ReadonlySet<string>;
  /**
   * May be called again for a file already in `opening`, since a busy tile still takes presses.
   */
  onView: (file: DocumentFile) => void;
}

/** The document's attachments as a row of tiles; a tap opens one. */
export function FilesStrip({ files, opening, onView }: FilesStripProps) {
  return (
    <View style={styles.section}>
      <SectionHeading>Files</SectionHeading>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {files.map((file) => (
          <FileTile
            key={file.id}
            file={file}
            opening={opening.has(file.id)}
            onPress={() => onView(file)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface FileTileProps {
  file: DocumentFile;
  opening: boolean;
  onPress: () => void;
}

/** One attachment; while it opens, a spinner takes the icon's place and it is named as opening. */
function FileTile({ file, opening, onPress }: FileTileProps) {
  const { colors, palette } = useTheme<VimbelTheme>();
  // Only a null or undefined filename becomes "File"; `??` lets an empty string through to
  // `displayName`.
  const name = displayName(file.originalFilename ?? 'File');
  // Any kind other than `pdf` gets the image icon, so a further kind would need its own case here.
  const icon = file.kind.name === 'pdf' ? 'file-pdf-box' : 'image';
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={opening ? `Opening ${name}` : name}
      accessibilityHint="Opens the file"
      aria-busy={opening}
      onPress={onPress}
      borderless
      style={[styles.tile, { backgroundColor: palette.white }]}
    >
      <View style={styles.tileContent}>
        {opening ? (
          <ActivityIndicator size={32} color={colors.primary} aria-hidden />
        ) : (
          <Icon source={icon} size={32} color={colors.primary} />
        )}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.tileName, { color: palette.navy }]}
        >
          {name}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The strip and its tiles share the height 88 and have to change together. `flexGrow: 0` stops the
 * ScrollView from stretching to fill its parent.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  strip: { height: 88, flexGrow: 0 },
  stripContent: { gap: 8 },
  tile: { width: 88, height: 88, borderRadius: 12, overflow: 'hidden' },
  tileContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 4,
  },
  tileName: { fontSize: 11, lineHeight: 14, textAlign: 'center', alignSelf: 'stretch' },
});
