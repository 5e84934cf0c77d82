import { useCallback, useRef } from 'react';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { Divider } from '@/widgets/divider';
import { SectionHeading } from '@/widgets/section-heading';
import { RemovableTagChips } from '@/widgets/tag-chip';
import { TextField, type TextFieldHandle } from '@/widgets/text-field';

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
  const entryField = useRef<TextFieldHandle>(null);
  const focusEntry = useCallback(() => entryField.current?.focus(), []);
  return (
    <>
      <Divider {...components.divider} />
      <SectionHeading>Tags</SectionHeading>
      <RemovableTagChips tags={tags} onRemove={onRemove} focusAfterLast={focusEntry} />
      <TextField
        ref={entryField}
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
