import { StyleSheet } from 'react-native';

/**
 * Every control's box is at least 48 by 48, in the browser too, where a
 * touch slop is drawn as nothing. Paper's icon button is 40 with 6 around it;
 * this one is 48 with 2 around it, so a row of them keeps its length.
 */
export const touchSize = StyleSheet.create({
  iconButton: { width: 48, height: 48, borderRadius: 24, margin: 2 },
});
