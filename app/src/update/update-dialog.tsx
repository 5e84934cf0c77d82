import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { AppButton } from '@/widgets/app-button';
import { AppDialog, DialogActions, DialogContent } from '@/widgets/app-dialog';
import { openOverlay } from '@/widgets/overlay-host';
import { useStillShown } from '@/widgets/use-still-shown';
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
  // The whole percent last shown: a reply can arrive in thousands of small
  // chunks, and a rebuild for each would keep the thread too busy to read
  // them, so only reports that move the bar by a visible step are shown.
  const shownStep = useRef<number | null>(null);

  useEffect(() => () => running.current?.abort(), []);

  const update = async () => {
    const download = new AbortController();
    running.current = download;
    setProgress(0);
    setFailed(false);
    shownStep.current = null;
    try {
      await service.downloadAndInstall((fraction) => {
        // 0 keeps the bar running; any other fraction fills it, however little.
        const step = fraction === 0 ? null : Math.round(fraction * 100);
        if (!stillShown() || step === shownStep.current) return;
        shownStep.current = step;
        setProgress(fraction);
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
    <AppDialog title="Update available" onDismiss={close}>
      <DialogContent>
        <Text variant="bodyMedium">
          {'A new version (' + info.versionName + ') of Vimbel is ready to install.'}
        </Text>
        {downloading ? (
          <View style={styles.progress}>
            <ProgressBar
              accessibilityLabel="Download progress"
              indeterminate={progress === 0}
              // Set straight to each report: the bar's own 200 ms easing
              // restarts on every change, and with reports many times a
              // second it would lag far behind and barely fade in.
              animatedValue={progress === 0 ? undefined : progress}
              // The value as every platform's accessibility tree reads it;
              // Paper's own form does not reach the browser's.
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress === 0 ? undefined : Math.round(progress * 100)}
            />
          </View>
        ) : null}
        {/* A live region is read out when its content changes, so it is
            there from the start and the failure appears inside it. */}
        <View accessibilityLiveRegion="polite">
          {failed ? (
            <Text variant="bodyMedium" style={[styles.failure, { color: colors.error }]}>
              Download failed. Try again.
            </Text>
          ) : null}
        </View>
      </DialogContent>
      <DialogActions>
        {downloading ? null : (
          <AppButton {...components.textButton} onPress={close}>
            Later
          </AppButton>
        )}
        <AppButton
          mode="contained"
          contentStyle={styles.action}
          disabled={downloading}
          onPress={() => void update()}
        >
          Update now
        </AppButton>
      </DialogActions>
    </AppDialog>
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
  action: { minHeight: 48 },
});
