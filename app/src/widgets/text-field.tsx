import {
  forwardRef,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';
import { FieldMessage } from './field-message';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'accessibilityLabel' | 'aria-label' | 'style'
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
  /** The box around the input and its label (not the message under it). */
  style?: StyleProp<ViewStyle>;
  /** The input itself, inside the outline, in place of the theme's paddings. */
  contentStyle?: StyleProp<TextStyle>;
}

/** What a `TextField` ref reaches: the input's own handle. */
export type TextFieldHandle = Pick<
  TextInput,
  'focus' | 'blur' | 'clear' | 'isFocused' | 'setNativeProps' | 'setSelection'
>;

// Material 3's outlined field: the outline starts 6 below the top, where the
// floated label sits on it, and the input 2 below that.
const OUTLINE_TOP = 6;
const INPUT_TOP = 8;
const ONE_LINE_HEIGHT = 48;
const LABEL_SIZE = 16;
const FLOATED_SCALE = 12 / LABEL_SIZE;
// The label's line is centred on a one-line input when at rest (whatever its
// height at the phone's text size), and on the outline's top edge when floated.
// (The browser's 19.2-high line then starts on the whole pixel 22.)
const LABEL_MIDDLE = 31.6;
const LABEL_BAND_TOP = 12;
const FLOAT_Y = OUTLINE_TOP + 0.1 - LABEL_MIDDLE;
const FLOAT_X = -1;
const FLOAT_MS = 150;
// The placeholder waits for the label to be on its way up, so the two never
// stand on top of each other.
const PLACEHOLDER_DELAY_MS = 50;
// The browser sets its lines a fifth apart; Android its font's own height.
const LINE_HEIGHT = Platform.OS === 'web' ? LABEL_SIZE * 1.2 : undefined;
// Past this the phone's text size would no longer fit the field's 48.
const MAX_TEXT_SCALE = 1.5;
// A several-line input keeps at most this much above and below its lines.
const LINES_PADDING = 8;

/**
 * Where Android places the label and a several-line input's lines, for a label
 * line `labelHeight` high (0 until it is laid out). These are the rules the
 * screens were first laid out with, under Paper's outlined input: the resting
 * label's top on the whole dp at or above centring it on the 48 of a line,
 * the floated label's middle on the outline's top edge, and the lines' padding
 * half the resting label's top, but never more than 8. (The browser lays out
 * its 19.2-high line once and for all with the constants above.)
 */
function androidMeasures(labelHeight: number) {
  const labelTop = Math.floor((ONE_LINE_HEIGHT - labelHeight) / 2 + INPUT_TOP);
  const padding = Math.min(LINES_PADDING, Math.floor(labelTop / 2));
  return {
    // Until the label has a height, it stays where the band centres it.
    restY: labelHeight > 0 ? labelTop + labelHeight / 2 - LABEL_MIDDLE : 0,
    floatY: OUTLINE_TOP - LABEL_MIDDLE,
    lines: { paddingTop: padding, paddingBottom: padding },
  };
}

/**
 * The app's one text input: Material 3's outlined field with the theme's
 * shape and colours, its label floating onto the outline when the input has
 * the focus or a text, and an optional check message under it.
 */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  {
    label,
    value,
    error,
    helperText,
    style,
    contentStyle,
    editable = true,
    multiline = false,
    placeholder,
    placeholderTextColor,
    blurOnSubmit,
    accessibilityHint,
    onFocus,
    onBlur,
    ...input
  },
  ref,
) {
  const { components, fonts } = useTheme<VimbelTheme>();
  const look = components.textInput;
  const messageId = useId();
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [labelHeight, setLabelHeight] = useState(0);
  const android = Platform.OS === 'android' ? androidMeasures(labelHeight) : undefined;
  const invalid = error !== undefined && error !== '';
  const helper = !invalid && helperText !== undefined && helperText !== '' ? helperText : undefined;
  const description = invalid ? error : helper;
  const floated = focused || value !== '';
  const lift = useFloat(floated);
  const showPlaceholder = useDelayed(focused && placeholder !== undefined, PLACEHOLDER_DELAY_MS);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
      clear: () => field.current?.clear(),
      isFocused: () => field.current?.isFocused() ?? false,
      setNativeProps: (props: object) => field.current?.setNativeProps(props),
      setSelection: (start: number, end: number) => field.current?.setSelection(start, end),
    }),
    [],
  );

  const accent = invalid ? look.errorColor : look.activeOutlineColor;
  // Material's disabled look: an input that takes no typing fades its text.
  const dim = (colour: string) => (editable ? colour : withOpacity(colour, 0.38));
  const labelColour = invalid
    ? look.errorColor
    : focused
      ? look.activeOutlineColor
      : dim(look.labelColor);
  const outline: StyleProp<ViewStyle> = [
    styles.outline,
    look.outlineStyle,
    {
      backgroundColor: look.style.backgroundColor,
      borderWidth: focused ? 2 : 1,
      borderColor: focused
        ? look.activeOutlineColor
        : editable
          ? look.outlineColor
          : look.disabledOutlineColor,
    },
    invalid && [components.textInputError.outlineStyle, { borderColor: look.errorColor }],
  ];
  const font = { ...fonts.bodyLarge, fontSize: LABEL_SIZE, lineHeight: LINE_HEIGHT };

  return (
    <View>
      <View style={[styles.field, style]}>
        <View testID="text-input-outline" style={outline} />
        <TextInput
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          {...input}
          ref={field}
          value={value}
          editable={editable}
          multiline={multiline}
          placeholder={placeholder}
          placeholderTextColor={
            showPlaceholder ? (placeholderTextColor ?? look.labelColor) : 'transparent'
          }
          selectionColor={Platform.OS === 'android' ? withOpacity(accent, 0.54) : accent}
          cursorColor={accent}
          underlineColorAndroid="transparent"
          accessibilityLabel={label}
          // Android reads the hint after the name; browsers follow the
          // description link to the message under the input.
          accessibilityHint={description ?? accessibilityHint}
          {...(invalid && { 'aria-invalid': true })}
          {...(description !== undefined && { 'aria-describedby': messageId })}
          blurOnSubmit={blurOnSubmit ?? webBlurOnSubmit(input.submitBehavior)}
          onFocus={(event: FocusEvent) => {
            // An input that takes no typing takes no focus ring either.
            if (!editable) return;
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event: BlurEvent) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            font,
            styles.input,
            multiline ? styles.lines : styles.oneLine,
            { color: dim(look.textColor) },
            // Long-hands, which a phone prefers to the theme's paddingVertical
            // whatever their order, while a caller's own paddingTop still wins.
            multiline && android?.lines,
            // A caller's content style stands in for the theme's paddings: in
            // the browser the theme's, written inline, would beat its classes.
            contentStyle ?? look.contentStyle,
            // One line is centred in the whole 48: Android clips a line to the
            // space inside the paddings, and at a larger text size the line is
            // taller than the 20 they leave.
            !multiline && ONE_LINE_CENTRED,
          ]}
        />
        <FloatingLabel
          lift={lift}
          restY={android?.restY ?? 0}
          floatY={android?.floatY ?? FLOAT_Y}
          onHeight={android && setLabelHeight}
          font={font}
          colour={labelColour}
          notch={look.style.backgroundColor}
        >
          {label}
        </FloatingLabel>
      </View>
      {description !== undefined && (
        <FieldMessage kind={invalid ? 'error' : 'helper'} nativeID={messageId}>
          {description}
        </FieldMessage>
      )}
    </View>
  );
});

interface FloatingLabelProps {
  /** 0 at rest in the box, 1 floated onto the outline. */
  lift: Animated.Value;
  /** The label's shift down from the band's middle at rest, and when floated. */
  restY: number;
  floatY: number;
  /** Told the height of the label's line, where its place depends on it. */
  onHeight?: (height: number) => void;
  font: TextStyle;
  colour: string;
  /** The fill that cuts the outline behind the floated label. */
  notch: string;
  children: ReactNode;
}

/**
 * The label, in the box while the input is empty and idle, and shrunk onto
 * the outline otherwise, where a strip of the fill cuts the outline behind it.
 * Assistive technology hears it as the input's name instead, once.
 */
function FloatingLabel({
  lift,
  restY,
  floatY,
  onHeight,
  font,
  colour,
  notch,
  children,
}: FloatingLabelProps) {
  return (
    <View aria-hidden style={styles.labelRow}>
      <Animated.View
        style={[
          styles.label,
          {
            transform: [
              { translateX: lift.interpolate({ inputRange: [0, 1], outputRange: [0, FLOAT_X] }) },
              {
                translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [restY, floatY] }),
              },
              {
                scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }),
              },
            ],
          },
        ]}
      >
        <Animated.View
          style={[
            styles.notch,
            {
              backgroundColor: notch,
              opacity: lift.interpolate({
                inputRange: [0.4, 1],
                outputRange: [0, 1],
                extrapolate: 'clamp',
              }),
            },
          ]}
        />
        <Animated.Text
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          onLayout={onHeight && ((event) => onHeight(event.nativeEvent.layout.height))}
          style={[font, { color: colour }]}
        >
          {children}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

/** The label's lift, moving to 1 while `floated` and back to 0, in a short glide. */
function useFloat(floated: boolean): Animated.Value {
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    const glide = Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      useNativeDriver: true,
    });
    glide.start();
    return () => glide.stop();
  }, [floated, lift]);
  return lift;
}

/** `on`, but turning true only `ms` after it was asked to; false at once. */
function useDelayed(on: boolean, ms: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!on) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), ms);
    return () => clearTimeout(timer);
  }, [on, ms]);
  return on && shown;
}

/**
 * The web build's input knows only the older blur flag, not `submitBehavior`;
 * without it, a field that hands the focus on would blur on Enter as well.
 */
function webBlurOnSubmit(submitBehavior: TextInputProps['submitBehavior']) {
  if (Platform.OS !== 'web' || submitBehavior === undefined) return undefined;
  return submitBehavior === 'blurAndSubmit';
}

const styles = StyleSheet.create({
  field: { paddingTop: INPUT_TOP },
  outline: {
    pointerEvents: 'none',
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
  },
  input: {
    margin: 0,
    // Drawn over the outline's fill.
    position: 'relative',
    // The outline drawn around the field is the focus ring. (A browser style
    // that React Native's types do not list.)
    ...(Platform.OS === 'web' && ({ outline: 'none' } as TextStyle)),
  },
  oneLine: { height: ONE_LINE_HEIGHT, textAlignVertical: 'center' },
  lines: { minHeight: ONE_LINE_HEIGHT, textAlignVertical: 'top' },
  // A band centred on the one-line input's middle, which centres the label.
  // (Its top on a whole pixel, for the browser to place the line on one.)
  labelRow: {
    pointerEvents: 'none',
    position: 'absolute',
    top: LABEL_BAND_TOP,
    height: 2 * (LABEL_MIDDLE - LABEL_BAND_TOP),
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flexShrink: 1, transformOrigin: 'left center' },
  // Covers the outline's width (2 when focused) behind the floated label, 6
  // wider than the text on either side.
  notch: {
    position: 'absolute',
    left: -8,
    right: -8,
    top: '50%',
    marginTop: -1,
    height: 4,
  },
});

// Inline, like the theme's paddings, so that it comes after them in the browser too.
const ONE_LINE_CENTRED = { paddingTop: 0, paddingBottom: 0 } as const;
