import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  Portal,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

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
 * A modal dialog with its title as a heading. Paper's dialog carries no
 * dialog role of its own, so the content is wrapped in one, named by the
 * title, for assistive technology in the browser.
 */
export function AppDialog({ title, onDismiss, dismissable = true, children }: AppDialogProps) {
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
      >
        <View role="dialog" aria-modal aria-label={title}>
          {/* One level below the page's title, the one first-level heading. */}
          <Dialog.Title accessibilityRole="header" {...SECOND_LEVEL} style={textWrap.anywhere}>
            {title}
          </Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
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
      <View style={styles.content}>
        {busy ? <ActivityIndicator size={16} color={shown} /> : null}
        <Text variant="labelLarge" selectable={false} style={[labelStyle, { color: shown }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Paper's text button, fully rounded with its label inset 12, made 48 high.
  button: { minWidth: 48, minHeight: 48, borderRadius: 24, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
});
