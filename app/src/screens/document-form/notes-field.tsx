import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { TextField, type TextFieldProps } from '@/widgets/text-field';

export type NotesFieldProps = Pick<TextFieldProps, 'value' | 'onChangeText' | 'error'>;

/**
 * Free notes, three lines high. In the browser the lines scroll inside the
 * outline: the text area keeps its distance from the border as a margin, not
 * as padding (which scrolls with the text, under the floating label and the
 * border), and a word longer than the line breaks anywhere.
 */
export function NotesField(props: NotesFieldProps) {
  return (
    <TextField
      {...props}
      label="Notes"
      multiline
      numberOfLines={3}
      contentStyle={Platform.OS === 'web' ? styles.webContent : undefined}
    />
  );
}

const styles = StyleSheet.create({
  webContent: {
    paddingHorizontal: 16,
    // Long-hands, as Paper sets its own top and bottom padding on multi-line inputs.
    paddingTop: 0,
    paddingBottom: 0,
    marginTop: 14,
    marginBottom: 14,
    // A browser style that React Native's types do not list.
    ...({ overflowWrap: 'anywhere' } as TextStyle),
  },
});
