import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import type { Document } from '@/models/document';
import type { VimbelTheme } from '@/theme/app-theme';
import { TagChip } from '@/widgets/tag-chip';
import { infoRowsOf, type InfoRow as InfoLine } from './detail-state';

/**
 * The detail lines with the warranty's length in place of its end while no
 * end is known: a length given without a purchase date has nothing to count
 * from, and would otherwise leave no trace of the warranty at all.
 */
function detailLinesOf(document: Document): InfoLine[] {
  const lines = infoRowsOf(document);
  const months = document.warrantyLengthMonths;
  if (document.warrantyExpiresAt !== null || months === null) return lines;
  const folderAt = lines.findIndex(([label]) => label === 'Folder');
  const length: InfoLine = ['Warranty', months === 1 ? '1 month' : `${months} months`];
  lines.splice(folderAt === -1 ? lines.length : folderAt, 0, length);
  return lines;
}

/** The document's own details: title, vendor, the detail lines, notes and tags. */
export function DetailsSection({ document }: { document: Document }) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <>
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={[styles.anyBreak, { color: palette.navy }]}
      >
        {displayName(document.title)}
      </Text>
      {document.vendor !== null ? (
        <Text variant="bodyLarge" style={[styles.anyBreak, { color: palette.mutedGrey }]}>
          {displayName(document.vendor)}
        </Text>
      ) : null}
      <View style={styles.gap12} />
      {detailLinesOf(document).map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
      {document.notes ? (
        <>
          <View style={styles.gap8} />
          <Text variant="bodyMedium" style={styles.anyBreak}>
            {document.notes}
          </Text>
        </>
      ) : null}
      {document.tags.length > 0 ? (
        <>
          <View style={styles.gap12} />
          <View style={styles.chips}>
            {document.tags.map((tag) => (
              <TagChip key={tag.id} label={tag.name} />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={[styles.infoLabel, { color: palette.mutedGrey }]}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.infoValue, styles.anyBreak, { color: palette.navy }]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // What the user typed may hold a word longer than the line: a pasted link,
  // a serial number, 10,000 letters without a blank. In the browser such a
  // word breaks wherever it must, and a detail line's value may shrink below
  // its longest word instead of pushing the row past the page's edge (the
  // browser's own break-word does neither). React Native on Android breaks
  // an overlong word by itself.
  anyBreak: Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {},
  gap8: { height: 8 },
  gap12: { height: 12 },
  infoRow: { flexDirection: 'row', marginBottom: 4 },
  infoLabel: { width: 140 },
  infoValue: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
