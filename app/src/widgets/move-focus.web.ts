import type { View } from 'react-native';

/**
 * Hands the focus to a control that was not focused by the user, e.g. when
 * the one that held it has gone: the keyboard's focus in the browser.
 */
export function moveFocusTo(control: View | null): void {
  (control as unknown as HTMLElement | null)?.focus();
}
