import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '../theme/app-theme';
import { openOverlay } from '../widgets/overlay-host';
import { useStillShown } from '../widgets/use-still-shown';
import type { UpdateInfo, UpdateService } from './update-service';

/** What the prompt needs of the update service: the download. */
export type PackageDownloader = Pick<UpdateService, 'downloadAndInstall'>;

interface UpdateDialogProps {
  info: UpdateInfo;
  service: PackageDownloader;
  close: () => void;
}

/**
 * Offers a newer version and, on "Update now", downloads it and hands it to
 * the installer, showing the download's progress. It closes on completion,
 * on "Later", and on a tap outside or back in any state; closing it during a
 * download cancels that download, so nothing reaches the installer after the
 * user has sent the prompt away.
 */
export function UpdateDialog({ info, service, close }: UpdateDialogProps) {
  const { colors, components } = useTheme<VimbelTheme>();
  // Absent while no download runs; otherwise the last reported fraction.
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();
  const running = useRef<AbortController | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  const update = async () => {
    const download = new AbortController();
    running.current = download;
    setProgress(0);
    setFailed(false);
    try {
      await service.downloadAndInstall((fraction) => {
        if (stillShown()) setProgress(fraction);
      }, download.signal);
      if (stillShown()) close();
    } catch {
      if (!stillShown()) return;
      setProgress(null);
      setFailed(true);
    } finally {
      if (running.current === download) running.current = null;
    }
  };

  const downloading = progress !== null;
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Title accessibilityRole="header">Update available</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {'A new version (' + info.versionName + ') of Vimbel is ready to install.'}
          </Text>
          {downloading ? (
            <View style={styles.progress}>
              <ProgressBar
                accessibilityLabel="Download progress"
                indeterminate={progress === 0}
                progress={progress}
              />
            </View>
          ) : null}
          {failed ? (
            <Text
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              style={[styles.failure, { color: colors.error }]}
            >
              Download failed. Try again.
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          {downloading ? null : (
            <Button {...components.textButton} onPress={close}>
              Later
            </Button>
          )}
          <Button mode="contained" disabled={downloading} onPress={() => void update()}>
            Update now
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Opens the update prompt over the current screen and returns at once: the
 * prompt hands nothing back.
 */
export function showUpdateDialog(info: UpdateInfo, service: PackageDownloader): void {
  void openOverlay<void>(
    (settle) => <UpdateDialog info={info} service={service} close={() => settle()} />,
    undefined,
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 16 },
  failure: { marginTop: 12 },
});
