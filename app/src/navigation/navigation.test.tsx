/*
 * Runs the push, close and go operations against a small in-memory route table, then checks the
 * functions that read a page's extra as plain functions. In the routing tests the root layout
 * watches the navigation state, a push files its extra under an id carried in the location, and
 * the pushed page reads it back and shows it as text. A push's promise settles only after its page
 * has been seen in the state and has then left it, so each test opens the page first, removes it,
 * and awaits the promise last.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import {
  addDetailsFrom,
  folderTitleFrom,
  newDocumentArgs,
  push,
  useAppNavigation,
  go,
  useExtra,
  useNavigationRoot,
} from './navigation';
import { documentLocation, TAGS_LOCATION } from './locations';

function RootLayout() {
  // Without this listener on the navigation state no handoff would be marked as shown or settled,
  // and the awaited pushes would stay pending.
  useNavigationRoot();
  return <Stack />;
}

function Home() {
  return <Text>Home page</Text>;
}

/** A pushed page that shows its extra and closes. */
function Picker() {
  const { close } = useAppNavigation();
  const extra = useExtra();
  const { id } = useLocalSearchParams<{ id: string }>();
  // JSON.stringify gives undefined for an absent extra, hence the fallback to "nothing"; a text
  // extra keeps its quotes, as in: Picker p2 got "extra".
  return (
    <>
      <Text>{`Picker ${id} got ${JSON.stringify(extra) ?? 'nothing'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => close()}>
        <Text>Pick</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void push(documentLocation(`${id}-inner`))}
      >
        <Text>Deeper</Text>
      </Pressable>
    </>
  );
}

/** A pushed page with nothing to hand back. */
function Plain() {
  return <Text>Plain page</Text>;
}

// Pages at locations of the app's route table, so that they are pushed as the app pushes.
const ROUTES = { _layout: RootLayout, index: Home, 'documents/[id]': Picker, tags: Plain };

describe('push and close', () => {
  it('hands the extra to the pushed page and completes once it closes, handing nothing back', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it completes only when the page closes, so awaiting it
      // inside act would hang.
      result = push(documentLocation('p1'), { folderId: 'f1' });
    });
    expect(screen.getByText('Picker p1 got {"folderId":"f1"}')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  it('completes with undefined when the page is left by back', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    // Starts with a value other than undefined, so the assertion below cannot pass on the
    // placeholder.
    let result: Promise<unknown> = Promise.resolve('not settled');
    await act(async () => {
      result = push(documentLocation('p2'), 'extra');
    });
    expect(screen.getByText('Picker p2 got "extra"')).toBeOnTheScreen();
    await act(async () => router.back());
    await expect(result).resolves.toBeUndefined();
    expect(view.getPathname()).toBe('/');
  });

  it('completes with undefined when the whole stack is replaced under the page', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    let outcome: Promise<unknown> = Promise.resolve('not settled');
    await act(async () => {
      outcome = push(TAGS_LOCATION);
    });
    expect(screen.getByText('Plain page')).toBeOnTheScreen();
    // The pushed page lies above index 0 of the root stack, so go pops to the top before
    // replacing, and the page's id leaves the state.
    await act(async () => go('/'));
    await expect(outcome).resolves.toBeUndefined();
    expect(view.getPathname()).toBe('/');
  });

  it('keeps a push pending while a page pushed above it comes and goes', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    let outer: Promise<unknown> = Promise.resolve();
    let settled = false;
    await act(async () => {
      outer = push(documentLocation('a'));
      void outer.then(() => (settled = true));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Deeper' }));
    expect(await screen.findByText('Picker a-inner got nothing')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(await screen.findByText('Picker a got nothing')).toBeOnTheScreen();
    // Closing "a-inner" settles its own entry alone: the route of "a" stayed in the stack beneath
    // it, so its id was still present.
    expect(settled).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    await expect(outer).resolves.toBeUndefined();
    expect(settled).toBe(true);
  });

  it('gives no extra to a page opened from a link with a made-up handoff id', async () => {
    renderRouter(ROUTES, { initialUrl: '/documents/x?handoff=guessed' });
    // The registry holds no entry under "guessed", so the lookup gives undefined.
    expect(await screen.findByText('Picker x got nothing')).toBeOnTheScreen();
  });
});

describe('reading extras', () => {
  it.each([
    [undefined, { addDetails: false }],
    ['Receipts', { addDetails: false }],
    [
      { folderId: 'f1', folderName: 'Receipts' },
      { initialFolderId: 'f1', initialFolderName: 'Receipts', addDetails: false },
    ],
    [{ folderId: 'f1' }, { initialFolderId: 'f1', addDetails: false }],
    [{ folderId: 7, folderName: null }, { addDetails: false }],
  ])('"/documents/new" with %p builds %p', (extra, args) => {
    // Each field is checked on its own: a lone folderId is kept, while 7 and null are dropped as
    // they are not texts.
    expect(newDocumentArgs(extra)).toEqual(args);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [{ addDetails: true }, false],
    [undefined, false],
  ])('the edit location with %p asks for details: %p', (extra, expected) => {
    expect(addDetailsFrom(extra)).toBe(expected);
  });

  it.each([
    ['Receipts', 'Receipts'],
    ['', ''],
    [undefined, 'Documents'],
    [{ name: 'Receipts' }, 'Documents'],
  ])('a folder location with %p is titled %p', (extra, expected) => {
    // An empty text is still a text and stays the title; only other types fall back to
    // "Documents".
    expect(folderTitleFrom(extra)).toBe(expected);
  });
});
