import { Platform, StyleSheet, type TextStyle } from 'react-native';

/**
 * Lets a long text without spaces (a name, a message from the backend) break
 * anywhere in the browser, rather than run out of its box or, at tens of
 * thousands of characters, hold the page up for seconds while it is laid out.
 * Android breaks such text by itself.
 */
export const textWrap = StyleSheet.create({
  anywhere:
    Platform.OS === 'web'
      ? // Not in React Native's style types; react-native-web passes them to the browser.
        ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle)
      : {},
});
