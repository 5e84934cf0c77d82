import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { openOverlay } from './overlay-host';
import { beginWork } from './work-in-progress';

function ProgressOverlay() {
  const { colors, palette } = useTheme<VimbelTheme>();
  return (
    <Portal>
      <Modal
        visible
        dismissable={false}
        dismissableBackButton={false}
        contentContainerStyle={[styles.box, { backgroundColor: colors.surface }]}
      >
        <View aria-modal>
          <ActivityIndicator
            accessibilityLabel="Working"
            animating
            size="large"
            color={palette.teal}
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Blocks the screen with a modal progress ring until the returned function is
 * called. Neither a tap outside nor back closes it.
 */
export function showProgressOverlay(): () => void {
  // What arrives from outside the app meanwhile (a share) waits for this work.
  const endWork = beginWork();
  let close: () => void = () => undefined;
  void openOverlay<void>(
    (settle) => {
      close = () => settle();
      return <ProgressOverlay />;
    },
    undefined,
    { escapable: false },
  );
  return () => {
    endWork();
    close();
  };
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', padding: 28, borderRadius: 28 },
});
