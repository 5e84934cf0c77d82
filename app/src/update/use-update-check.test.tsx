/*
 * Tests when the hook asks for an update and when its answer may open the prompt. A fake service
 * holds its answer back until the test releases it, so a rerender or a change of page can be
 * placed between question and answer. The small app keeps its overlay host mounted beside the
 * changing page, where an opened prompt can be drawn whichever page is shown.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { OverlayHost } from '@/widgets/overlay-host';
import type { UpdateInfo } from './update-service';
import { useUpdateCheck, type UpdateChecker } from './use-update-check';

const MESSAGE = 'A new version (2.0.0) of Vimbel is ready to install.';

/** A check whose answer the test gives when it likes. */
function fakeService() {
  // Does nothing until checkForUpdate has been called, since only that call puts a real resolver
  // here. Tests therefore wait for the call before they answer.
  let answer: (info: UpdateInfo | null) => void = () => undefined;
  const checkForUpdate = jest.fn(
    () =>
      new Promise<UpdateInfo | null>((resolve) => {
        answer = resolve;
      }),
  );
  const service: UpdateChecker = {
    checkForUpdate,
    // Never settles, so nothing in these tests depends on an install finishing.
    downloadAndInstall: () => new Promise<void>(() => undefined),
  };
  // The wrapper reads the variable when it is called; returning the variable itself would hand out
  // the initial function that does nothing.
  return { service, checkForUpdate, answer: (info: UpdateInfo | null) => answer(info) };
}

function Browser({ folderId, service }: { folderId?: string; service: UpdateChecker }) {
  useUpdateCheck(folderId === undefined ? service : undefined);
  return <Text>{folderId ?? 'root'}</Text>;
}

function App({ page, service }: { page: 'root' | 'folder' | 'tags'; service: UpdateChecker }) {
  return (
    <PaperProvider theme={AppTheme.light}>
      {page === 'tags' ? <Text>Tags</Text> : null}
      {page === 'root' ? <Browser service={service} /> : null}
      {page === 'folder' ? <Browser folderId="f1" service={service} /> : null}
      <OverlayHost />
    </PaperProvider>
  );
}

describe('useUpdateCheck', () => {
  it('asks once per screen, after the first frame, and opens the prompt on an offer', async () => {
    const { service, checkForUpdate, answer } = fakeService();
    const view = render(<App page="root" service={service} />);
    // The hook waits for a frame and then a timer, so nothing has been asked straight after the
    // render.
    expect(checkForUpdate).not.toHaveBeenCalled();

    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));
    const another = fakeService();
    // A new service object changes the effect's dependencies and runs it again; the hook's record
    // of having asked is what stops a second question.
    view.rerender(<App page="root" service={another.service} />);
    await act(async () => answer({ versionName: '2.0.0' }));

    expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(another.checkForUpdate).not.toHaveBeenCalled();
  });

  it('shows nothing when no update is offered', async () => {
    const { service, checkForUpdate, answer } = fakeService();
    render(<App page="root" service={service} />);
    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));

    await act(async () => answer(null));

    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
  });

  it('shows no prompt when the screen was left before the answer came', async () => {
    const { service, checkForUpdate, answer } = fakeService();
    const view = render(<App page="root" service={service} />);
    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));

    view.rerender(<App page="tags" service={service} />);
    await act(async () => answer({ versionName: '2.0.0' }));

    expect(screen.getByText('Tags')).toBeOnTheScreen();
    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
  });

  it('asks nothing without a service', async () => {
    const { service, checkForUpdate } = fakeService();
    render(<App page="folder" service={service} />);

    // Waits long enough for the frame and the timer to run; checked at once, the expectation below
    // would pass even if a question were on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(screen.getByText('f1')).toBeOnTheScreen();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
