/*
 * Runs a small routed app in memory and checks that overlays and message bars follow the page they
 * were raised over. The cases open something, move the router or change its parameters, and then
 * look at the screen and, for overlays, at the value the promise completed with. An overlay whose
 * page is left completes with its dismissed value, while a message goes with its page unless it
 * was raised for the next one. Navigation runs inside an async `act`, so that the effects which
 * dismiss things have run before the assertions.
 */
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useShownPage } from '@/navigation/shown-page';
import { AppTheme } from '@/theme/app-theme';
import { openActionSheet } from './action-sheet';
import { MessageBarHost, showMessage } from './message-bar';
import { OverlayHost } from './overlay-host';
import { PAPER_SETTINGS } from './paper-settings';
import { confirmDelete, promptName } from './prompt-name-dialog';

/** The hosts as the root wires them, under a stack that holds two tabs and a page pushed over them. */
function RootLayout() {
  // Read once and handed to both hosts, so overlays and messages are judged against the same page.
  const shownPage = useShownPage();
  return (
    <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
      <Stack screenOptions={{ headerShown: false }} />
      <OverlayHost shownPage={shownPage} />
      <MessageBarHost shownPage={shownPage} />
    </PaperProvider>
  );
}

function page(name: string) {
  return function Page() {
    return <Text>{`${name} page`}</Text>;
  };
}

// At locations of the app's route table, which are all that the router takes.
const PUSHED = '/documents/new' as const;
const OTHER = '/tags' as const;

/**
 * The keys are route file paths. A name in brackets is a group that adds nothing to the address,
 * so '(tabs)/tags' is reached at '/tags' and '(tabs)/index' at '/'.
 */
function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/index': page('Home'),
      '(tabs)/tags': page('Other'),
      'documents/new': page('Pushed'),
    },
    { initialUrl },
  );
}

/** Opens an overlay as a screen's action would, and gives its answer. */
function ask<T>(question: () => Promise<T>): Promise<T> {
  // `act` runs its callback at once, so `answer` is set before the return. The promise itself
  // stays pending until the overlay settles.
  let answer!: Promise<T>;
  act(() => {
    answer = question();
  });
  return answer;
}

/**
 * Case name, opener, a text that proves the overlay is up, and the answer when dismissed. That
 * answer differs by kind: false for the delete confirmation, null for the other two.
 */
const OVERLAYS: [string, () => Promise<unknown>, string, unknown][] = [
  ['the name prompt', () => promptName('New folder'), 'New folder', null],
  ['the delete confirmation', () => confirmDelete('Delete tag?', 'Gone.'), 'Delete tag?', false],
  [
    'an action sheet',
    () => openActionSheet('Add', [{ key: 'folder', icon: 'folder-plus', title: 'New folder' }]),
    'New folder',
    null,
  ],
];

describe('an overlay belongs to the page it was opened over', () => {
  it.each(OVERLAYS)(
    '%s closes with nothing when a page is pushed over its page',
    async (_case, open, shown, nothing) => {
      renderApp();
      expect(await screen.findByText('Home page')).toBeOnTheScreen();
      const answer = ask(open);
      expect(await screen.findByText(shown)).toBeOnTheScreen();

      await act(async () => router.push(PUSHED));

      await expect(answer).resolves.toBe(nothing);
      expect(await screen.findByText('Pushed page')).toBeOnTheScreen();
      expect(screen.queryByText(shown)).not.toBeOnTheScreen();
    },
  );

  // The second column is a page to push before the prompt opens. Going back needs one, since the
  // prompt must belong to a page that `back` removes; null opens the prompt over Home.
  it.each([
    ['another branch is chosen', null, () => router.navigate(OTHER)],
    ['its page is gone back from', PUSHED, () => router.back()],
  ])('closes with nothing when %s', async (_case, pushed, leave) => {
    renderApp('/');
    if (pushed !== null) await act(async () => router.push(pushed));
    const answer = ask(() => promptName('Rename folder', 'Kitchen'));
    expect(await screen.findByLabelText('Name')).toBeOnTheScreen();

    await act(async () => leave());

    // Null and not 'Kitchen': a prompt closed by navigation doesn't hand over the name in its
    // field.
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen();
  });

  it('stays open while its page stays shown, and answers as usual', async () => {
    renderApp();
    await screen.findByText('Home page');
    const answer = ask(() => confirmDelete('Delete tag?', 'Gone.'));
    await screen.findByText('Delete tag?');

    // A change of the page's own parameters is still the same page.
    await act(async () => router.setParams({ sort: 'name' }));
    // An empty async `act` lets pending effects run, so a dismissal caused by the new parameters
    // would show before the next check.
    await act(async () => undefined);

    expect(screen.getByText('Delete tag?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // An overlay settles only once, so true also proves that the parameter change had not already
    // completed it with false.
    await expect(answer).resolves.toBe(true);
  });
});

describe('a message bar belongs to the page that raised it', () => {
  // A function, so each use queries the current screen; it gives null when the bar is absent.
  const bar = () => screen.queryByText('Could not create the folder.');

  it.each([
    ['a page is pushed over it', () => router.push(PUSHED)],
    ['another branch is chosen', () => router.navigate(OTHER)],
  ])('goes when %s', async (_case, leave) => {
    renderApp();
    await screen.findByText('Home page');
    act(() => showMessage('Could not create the folder.'));
    expect(bar()).toBeOnTheScreen();

    await act(async () => leave());

    await waitFor(() => expect(bar()).not.toBeOnTheScreen());
  });

  it('goes when its page is gone back from, and does not come back with the page below', async () => {
    renderApp();
    await act(async () => router.push(PUSHED));
    await screen.findByText('Pushed page');
    act(() => showMessage('Could not create the folder.'));

    await act(async () => router.back());

    await waitFor(() => expect(bar()).not.toBeOnTheScreen());
    // Home is on screen again and the bar is still absent, so the message was not merely hidden
    // along with the pushed page.
    expect(screen.getByText('Home page')).toBeOnTheScreen();
  });

  it('raised for the page opened next, stays over that page and goes when it is left', async () => {
    renderApp();
    await screen.findByText('Home page');
    act(() =>
      showMessage('Document created, but the file failed to upload: Offline.', {
        forNextPage: true,
      }),
    );

    await act(async () => router.push(PUSHED));
    expect(await screen.findByText('Pushed page')).toBeOnTheScreen();
    // Gives effects of the page change another turn, so the message has to outlast them and not
    // just the push.
    await act(async () => undefined);
    expect(
      screen.getByText('Document created, but the file failed to upload: Offline.'),
    ).toBeOnTheScreen();

    await act(async () => router.back());
    await waitFor(() =>
      expect(
        screen.queryByText('Document created, but the file failed to upload: Offline.'),
      ).not.toBeOnTheScreen(),
    );
  });
});
