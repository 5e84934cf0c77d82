/*
 * Drives the update dialog through a real Paper provider and overlay host, with a fake downloader
 * in place of the network. Pressing "Update now" adds a run to a list; the test then reports
 * progress on it and settles its promise by hand, checking what the dialog shows after each step.
 * The length of that list tells how many downloads were started.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { OverlayHost } from '@/widgets/overlay-host';
import { showUpdateDialog, type PackageDownloader } from './update-dialog';

const MESSAGE = 'A new version (2.0.0) of Vimbel is ready to install.';

/** A download the test drives: progress reports, then success or failure. */
interface Run {
  report: (fraction: number) => void;
  signal: AbortSignal | undefined;
  succeed: () => void;
  fail: (error: Error) => void;
}

function fakeService() {
  const runs: Run[] = [];
  const service: PackageDownloader = {
    // The promise stays pending until the test calls succeed or fail, so the dialog can be
    // inspected in the middle of a download.
    downloadAndInstall: (onProgress, signal) =>
      new Promise<void>((resolve, reject) => {
        runs.push({ report: onProgress, signal, succeed: resolve, fail: reject });
      }),
  };
  return { service, runs };
}

function openDialog() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <OverlayHost />
    </PaperProvider>,
  );
  const fake = fakeService();
  // The dialog is opened by a plain function call, not by rendering it, so act is needed to apply
  // the resulting state updates before the test goes on. The overlay host is already mounted by
  // then.
  act(() => showUpdateDialog({ versionName: '2.0.0' }, fake.service));
  return { ...fake, user: userEvent.setup() };
}

const updateNow = () => screen.getByRole('button', { name: 'Update now' });

/** The bar runs its animation and states no value. */
function expectIndeterminateBar() {
  const bar = screen.getByRole('progressbar', { name: 'Download progress' });
  // Both forms of the value are checked, the native prop and the aria one, since either could
  // announce a percentage.
  expect(bar).toHaveProp('accessibilityValue', {});
  expect(bar.props['aria-valuenow']).toBeUndefined();
}

function expectFilledBar(percent: number) {
  expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAccessibilityValue({
    min: 0,
    max: 100,
    now: percent,
  });
}

describe('UpdateDialog', () => {
  it('offers the version with "Later" and "Update now", and no bar', async () => {
    openDialog();

    expect(await screen.findByRole('header', { name: 'Update available' })).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Later' })).toBeEnabled();
    expect(updateNow()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('downloads with a bar that runs indeterminate at 0, then fills, and closes when handed over', async () => {
    const { runs, user } = openDialog();
    await user.press(await screen.findByRole('button', { name: 'Update now' }));

    expectIndeterminateBar();
    expect(screen.queryByRole('button', { name: 'Later' })).not.toBeOnTheScreen();
    expect(updateNow()).toBeDisabled();

    // A report of 0 is not drawn as an empty bar: it stays indeterminate until some progress is
    // known, and 0.25 then reads as 25.
    act(() => runs[0].report(0));
    expectIndeterminateBar();
    act(() => runs[0].report(0.25));
    expectFilledBar(25);
    act(() => runs[0].report(1));
    expectFilledBar(100);

    // The async act lets the code waiting on the promise run before the next check; a synchronous
    // one would return too early.
    await act(async () => runs[0].succeed());
    await waitFor(() => expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen());
    expect(runs).toHaveLength(1);
  });

  it('shows the failure in the error colour, and "Update now" tries again', async () => {
    const { runs, user } = openDialog();
    await user.press(await screen.findByRole('button', { name: 'Update now' }));
    act(() => runs[0].report(0.5));

    await act(async () => runs[0].fail(new Error('Download failed (HTTP 500).')));

    expect(screen.getByText('Download failed. Try again.')).toHaveStyle({
      color: '#E05252',
      marginTop: 12,
    });
    // The downloader's own error text stays out of the dialog, which shows one fixed message
    // whatever the cause.
    expect(screen.queryByText('Download failed (HTTP 500).')).not.toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Later' })).toBeEnabled();

    await user.press(updateNow());

    // The retry is a second call to the downloader, not a continuation of the first. It has
    // reported nothing yet, so the bar is indeterminate again although the first run had reached
    // 0.5.
    expect(runs).toHaveLength(2);
    expect(screen.queryByText('Download failed. Try again.')).not.toBeOnTheScreen();
    expectIndeterminateBar();
  });

  it.each([
    ['"Later"', () => screen.getByRole('button', { name: 'Later' })],
    ['a tap outside', () => screen.getByTestId('modal-backdrop')],
  ])('closes on %s without downloading', async (_case, target) => {
    const { runs, user } = openDialog();
    await screen.findByText(MESSAGE);

    // The target is a function because the case table is built before any dialog is on screen; the
    // query has to run here.
    await user.press(target());

    await waitFor(() => expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen());
    expect(runs).toHaveLength(0);
  });

  it('cancels a running download when dismissed, and shows nothing of it afterwards', async () => {
    const { runs, user } = openDialog();
    await user.press(await screen.findByRole('button', { name: 'Update now' }));
    act(() => runs[0].report(0.3));

    await user.press(screen.getByTestId('modal-backdrop'));

    await waitFor(() => expect(screen.queryByText(MESSAGE)).not.toBeOnTheScreen());
    // If no signal had been passed, the optional chaining would give undefined and this check
    // would fail.
    expect(runs[0].signal?.aborted).toBe(true);
    // The fake ignores the abort and keeps its callbacks usable, so the test can send late
    // progress and a late failure to a dialog that has closed. Neither may bring back the title,
    // the error message or the bar.
    act(() => runs[0].report(0.6));
    await act(async () => runs[0].fail(new Error('Download cancelled.')));
    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
    expect(screen.queryByText('Download failed. Try again.')).not.toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });
});
