import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { SectionHeading } from '@/widgets/section-heading';
import { TagChip } from '@/widgets/tag-chip';
import { TextField } from '@/widgets/text-field';

export interface TagsSectionProps {
  tags: readonly string[];
  /** The "Add tag" entry's text. */
  entry: string;
  onEntryChange: (text: string) => void;
  /** The entry was submitted from the keyboard. */
  onAdd: () => void;
  onRemove: (name: string) => void;
}

/** The document's tags as removable chips, and the entry that adds one on enter. */
export function TagsSection({ tags, entry, onEntryChange, onAdd, onRemove }: TagsSectionProps) {
  const { components, palette } = useTheme<VimbelTheme>();
  return (
    <>
      <Divider {...components.divider} />
      <SectionHeading>Tags</SectionHeading>
      {tags.length > 0 && (
        <View style={styles.chips}>
          {tags.map((tag) => (
            <TagChip key={tag} label={tag} onDeleted={() => onRemove(tag)} />
          ))}
        </View>
      )}
      <TextField
        label="Add tag"
        value={entry}
        onChangeText={onEntryChange}
        placeholder="Type and press enter"
        placeholderTextColor={palette.mutedGrey}
        accessibilityHint="Type and press enter"
        returnKeyType="done"
        // The keyboard stays up and the focus stays here for the next tag.
        submitBehavior="submit"
        onSubmitEditing={onAdd}
      />
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
