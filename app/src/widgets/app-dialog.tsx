import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export interface AppDialogProps {
  title: string;
  /** Back, Escape or a tap outside. */
  onDismiss: () => void;
  /** The dialog's body and its actions row. */
  children: ReactNode;
}

/**
 * A modal dialog with its title as a heading. Paper's dialog carries no
 * dialog role of its own, so the content is wrapped in one, named by the
 * title, for assistive technology in the browser.
 */
export function AppDialog({ title, onDismiss, children }: AppDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}
