import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, type RefObject } from 'react';
import type { Text } from 'react-native';

/**
 * Whether the focus has been left with nothing to act on: on the document
 * itself, or on an element of a page that has been removed or hidden (the
 * row that opened the new page, the back button of the page that closed).
 */
function focusLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return (
    !active.isConnected ||
    active.closest('[aria-hidden="true"]') !== null ||
    active.getClientRects().length === 0
  );
}

/**
 * Moves the keyboard focus to the page's title whenever the page is shown,
 * pushed or come back to, so that keyboard and screen-reader users go on
 * from the new page and not from the top of the document. Focus that is
 * still somewhere useful stays: an input that took it on purpose, a dialog,
 * the bottom bar's tab that was just chosen.
 */
export function usePageTitleFocus(title: RefObject<Text | null>): void {
  // Absent outside a navigator (a page drawn on its own), where no page is shown or left.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    let frame: number | undefined;
    const focusTitle = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      // A frame later, the page left behind has been hidden and an input
      // that takes the focus when it appears has taken it.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (focusLost()) title.current?.focus();
      });
    };
    if (navigation.isFocused()) focusTitle();
    const stopListening = navigation.addListener('focus', focusTitle);
    return () => {
      stopListening();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [navigation, title]);
}
