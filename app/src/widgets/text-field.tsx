import { forwardRef, useId } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { textWrap } from './text-wrap';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'ref' | 'label' | 'value' | 'onChangeText' | 'error' | 'accessibilityLabel' | 'mode'
> {
  /** The floating label, which is also the input's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The message of a failed check. When given (and not empty) it is shown
   * under the input, the outline turns red, and assistive technology hears
   * the input as invalid, with this message as its description.
   */
  error?: string;
  /**
   * A note under the input that is no failed check: shown in the muted text
   * colour and read as the input's description, while the input stays valid.
   * A check message takes its place.
   */
  helperText?: string;
}

/** What a `TextField` ref reaches: the handle of Paper's input. */
export type TextFieldHandle = Pick<
  NativeTextInput,
  'focus' | 'blur' | 'clear' | 'isFocused' | 'setNativeProps' | 'setSelection'
>;

/**
 * The app's one themed text input: an outlined Paper input with the theme's
 * shape and colours, and an optional check message under it.
 */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  { label, error, helperText, style, outlineStyle, blurOnSubmit, accessibilityHint, ...input },
  ref,
) {
  const { components, palette } = useTheme<VimbelTheme>();
  const messageId = useId();
  const invalid = error !== undefined && error !== '';
  const helper = !invalid && helperText !== undefined && helperText !== '' ? helperText : undefined;
  const description = invalid ? error : helper;
  const outline = invalid
    ? components.textInputError.outlineStyle
    : components.textInput.outlineStyle;
  return (
    <View>
      <TextInput
        {...components.textInput}
        {...input}
        // Paper types its ref as the native input and its own handle at once,
        // but what it hands out is the handle alone.
        ref={ref as TextInputProps['ref']}
        label={label}
        accessibilityLabel={label}
        error={invalid}
        style={[components.textInput.style, style]}
        outlineStyle={[outline, outlineStyle]}
        blurOnSubmit={blurOnSubmit ?? webBlurOnSubmit(input.submitBehavior)}
        // Android reads the hint after the name; browsers follow the
        // description link to the message under the input.
        accessibilityHint={description ?? accessibilityHint}
        {...(invalid && { 'aria-invalid': true })}
        {...(description !== undefined && { 'aria-describedby': messageId })}
      />
      {description !== undefined && (
        <HelperText
          type={invalid ? 'error' : 'info'}
          padding="none"
          nativeID={messageId}
          style={[styles.message, textWrap.anywhere, !invalid && { color: palette.mutedGrey }]}
        >
          {description}
        </HelperText>
      )}
    </View>
  );
});

/**
 * The web build's input knows only the older blur flag, not `submitBehavior`;
 * without it, a field that hands the focus on would blur on Enter as well.
 */
function webBlurOnSubmit(submitBehavior: TextInputProps['submitBehavior']) {
  if (Platform.OS !== 'web' || submitBehavior === undefined) return undefined;
  return submitBehavior === 'blurAndSubmit';
}

const styles = StyleSheet.create({
  message: { paddingTop: 4 },
});
