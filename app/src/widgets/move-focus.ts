import { AccessibilityInfo, type View } from 'react-native';

/**
 * Hands the focus to a control that was not focused by the user, e.g. when
 * the one that held it has gone: TalkBack's focus on the phone.
 */
export function moveFocusTo(control: View | null): void {
  if (control !== null) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}
