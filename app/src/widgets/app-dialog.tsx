import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Modal,
  Portal,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';
import { SECOND_LEVEL } from './section-heading';
import { textWrap } from './text-wrap';

export interface AppDialogProps {
  title: string;
  /** Back, Escape or a tap outside. */
  onDismiss: () => void;
  /** False while the dialog waits on work it started: a tap outside and back then do nothing. */
  dismissable?: boolean;
  /** The dialog's body and its actions row. */
  children: ReactNode;
}

/**
 * A modal dialog with its title as a heading, drawn as Material 3 draws a
 * dialog (Paper's modal and surface, Paper's dialog measures). The content is
 * wrapped in a dialog role, named by the title, for assistive technology in
 * the browser.
 */
export function AppDialog({ title, onDismiss, dismissable = true, children }: AppDialogProps) {
  const { colors, roundness, fonts } = useTheme<VimbelTheme>();
  const { left, right } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        contentContainerStyle={[
          {
            borderRadius: 7 * roundness,
            backgroundColor: colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          styles.surface,
        ]}
      >
        <View role="dialog" aria-modal aria-label={title} style={styles.body}>
          {/* One level below the page's title, the one first-level heading. */}
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            {...SECOND_LEVEL}
            style={[
              styles.title,
              fonts.headlineSmall,
              { color: colors.onSurface },
              textWrap.anywhere,
            ]}
          >
            {title}
          </Text>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/** A dialog's body, inset from its edges. */
export function DialogContent({ children }: { children: ReactNode }) {
  return <View style={styles.inset}>{children}</View>;
}

/**
 * A dialog's actions row, at its end. Buttons are compact, 8 apart, as
 * Material 3 sets them.
 */
export function DialogActions({ children }: { children: ReactNode }) {
  const count = Children.toArray(children).length;
  return (
    <View style={styles.actions}>
      {Children.map(children, (child, i) =>
        isValidElement<{ compact?: boolean; uppercase?: boolean; style?: StyleProp<ViewStyle> }>(
          child,
        )
          ? cloneElement(child, {
              compact: true,
              uppercase: false,
              style: [{ marginRight: i + 1 === count ? 0 : 8 }, child.props.style],
            })
          : child,
      )}
    </View>
  );
}

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Work the button started is running: it shows a ring beside its label,
   * tells assistive technology it is busy and ignores presses, but keeps the
   * focus, which a disabled button would lose.
   */
  busy?: boolean;
  /** The label's colour, e.g. the error colour of "Delete"; navy by default. */
  color?: string;
}

/**
 * A text button of a dialog's actions row, drawn as the theme's text button
 * but at least 48 by 48, as every control is.
 */
export function DialogButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  color,
}: DialogButtonProps) {
  const { colors, components } = useTheme<VimbelTheme>();
  const { textColor, labelStyle } = components.textButton;
  const shown = disabled ? colors.onSurfaceDisabled : (color ?? textColor);
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      // Paper's ripple disables itself without a press handler, so a busy
      // button keeps one that does nothing.
      onPress={() => {
        if (!busy) onPress();
      }}
      borderless
      rippleColor={withOpacity(color ?? textColor, 0.12)}
      style={styles.button}
    >
      <View style={styles.buttonContent}>
        {busy ? <ActivityIndicator size={16} color={shown} /> : null}
        <Text variant="labelLarge" selectable={false} style={[labelStyle, { color: shown }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  body: { marginTop: 24 },
  title: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  inset: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  // Paper's text button, fully rounded with its label inset 12, made 48 high.
  button: { minWidth: 48, minHeight: 48, borderRadius: 24, justifyContent: 'center' },
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
});
