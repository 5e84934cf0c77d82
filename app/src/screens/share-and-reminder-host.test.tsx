import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import type { SharedFile, ShareSource } from '@/files/share-source';
import { useExtra, useNavigationRoot, useRouteParam } from '@/navigation/navigation';
import type { LocalNotifications } from '@/notifications/local-notifications';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentJson, documentSummaryJson } from '@/test-utils/record-fixtures';
import { bootstrappedAuth, renderRouter } from '@/test-utils/render';
import {
  ShareAndReminderHost,
  useReminderTaps,
  type ReminderTapsOptions,
} from './share-and-reminder-host';
import { ReminderSwitchProvider, WarrantyReminderSwitch } from './warranty-reminder-switch';

/** Reminder taps the test makes, and the locations they open. */
function taps(ready: boolean) {
  let tap: ((documentId: string) => void) | undefined;
  const opened: string[] = [];
  const subscribe = (listener: (documentId: string) => void) => {
    tap = listener;
    return () => {
      tap = undefined;
    };
  };
  const props = (isReady: boolean): ReminderTapsOptions => ({
    subscribe,
    ready: isReady,
    open: (location) => opened.push(location),
  });
  const { rerender } = renderHook((p: ReminderTapsOptions) => useReminderTaps(p), {
    initialProps: props(ready),
  });
  return {
    opened,
    tap: (documentId: string) => act(() => tap?.(documentId)),
    setReady: (isReady: boolean) => rerender(props(isReady)),
    unsubscribe: () => rerender({ ...props(true), subscribe: null }),
    get listening() {
      return tap !== undefined;
    },
  };
}

describe('useReminderTaps', () => {
  it("opens the tapped reminder's document", () => {
    const t = taps(true);
    t.tap('d1');
    expect(t.opened).toEqual(['/documents/d1']);
    t.tap('d 2/3');
    expect(t.opened).toEqual(['/documents/d1', '/documents/d%202%2F3']);
  });

  it('keeps a tap made while signed out and opens its document once the user is in', () => {
    const t = taps(false);
    t.tap('d1');
    expect(t.opened).toEqual([]);
    t.setReady(true);
    expect(t.opened).toEqual(['/documents/d1']);
    // Once only.
    t.setReady(false);
    t.setReady(true);
    expect(t.opened).toEqual(['/documents/d1']);
  });

  it('stops listening with the reminders off', () => {
    const t = taps(true);
    expect(t.listening).toBe(true);
    t.unsubscribe();
    expect(t.listening).toBe(false);
  });
});

describe('ShareAndReminderHost', () => {
  let server: LocalServer;
  let emitShare: ((files: readonly SharedFile[]) => void) | undefined;
  const shareSource = (): ShareSource => ({
    subscribe: (listener) => {
      emitShare = listener;
      return () => {
        emitShare = undefined;
      };
    },
    read: async (file) => new TextEncoder().encode(`bytes of ${file.name}`),
  });

  beforeEach(async () => {
    emitShare = undefined;
    server = await startLocalServer((request) => {
      if (request.url === '/api/v1/folders?tree=true') {
        return { body: [{ id: 'f1', name: 'Home', children: [] }] };
      }
      if (request.method === 'GET' && request.url.startsWith('/api/v1/documents?')) {
        // Every level holds the one dishwasher; the library lists it once.
        const dishwasher = {
          ...documentSummaryJson(0),
          id: 'd1',
          title: 'Dishwasher',
          warrantyExpiresAt: '2099-05-20',
        };
        return { body: { items: [dishwasher], page: 1, perPage: 100, total: 1 } };
      }
      if (request.url === '/api/v1/documents') {
        return { status: 201, body: { ...documentJson(), id: 'd9', files: [] } };
      }
      return {
        status: 201,
        body: {
          id: 'fl1',
          kind: 'pdf',
          mime: 'application/pdf',
          position: 0,
          originalFilename: 'x',
        },
      };
    });
  });

  afterEach(() => server.close());

  function Layout({ switchService }: { switchService?: WarrantyReminderSwitch }) {
    useNavigationRoot();
    const host = <ShareAndReminderHost shareSource={shareSource} />;
    return (
      <>
        <Stack screenOptions={{ headerShown: false }} />
        {switchService ? (
          <ReminderSwitchProvider value={switchService}>{host}</ReminderSwitchProvider>
        ) : (
          host
        )}
      </>
    );
  }

  async function openApp(switchService?: WarrantyReminderSwitch) {
    const auth = await bootstrappedAuth(
      server.baseUrl,
      new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
    );
    const view = renderRouter(
      {
        _layout: () => <Layout switchService={switchService} />,
        index: () => <Text>Home page</Text>,
        'documents/[id]/index': function Detail() {
          return <Text>{`Detail of ${useRouteParam('id')}`}</Text>;
        },
        'documents/[id]/edit': function Form() {
          return (
            <Text>{`Add details of ${useRouteParam('id')} with ${JSON.stringify(useExtra())}`}</Text>
          );
        },
      },
      { auth, initialUrl: '/' },
    );
    await screen.findByText('Home page');
    return view;
  }

  it('files a share of two files as one document in the chosen folder and opens its form', async () => {
    const { user } = await openApp();
    act(() =>
      emitShare?.([
        { uri: 'content://mail/1', name: 'front.jpg', mimeType: 'image/jpeg' },
        { uri: 'content://mail/2', name: 'notes.docx', mimeType: 'application/msword' },
        { uri: 'content://mail/3', name: 'bill.pdf', mimeType: 'application/pdf' },
      ]),
    );
    await user.press(await screen.findByRole('button', { name: 'Home' }));

    expect(await screen.findByText('Add details of d9 with true')).toBeOnTheScreen();
    const lines = server.requests.map((r) =>
      r.url.endsWith('/files')
        ? `${r.method} ${r.url} ${/filename="([^"]*)"/.exec(r.body.toString('latin1'))?.[1]}`
        : `${r.method} ${r.url} ${r.body.toString()}`,
    );
    expect(lines[0]).toBe('GET /api/v1/folders?tree=true ');
    expect(lines[1]).toMatch(
      /^POST \/api\/v1\/documents \{"title":"Receipt – \d{1,2} [A-Z][a-z]{2} \d{4}","folderId":"f1"\}$/,
    );
    expect(lines.slice(2)).toEqual([
      'POST /api/v1/documents/d9/files front.jpg',
      'POST /api/v1/documents/d9/files bill.pdf',
    ]);
    expect(
      await screen.findByText('Only photos and PDFs can be added: notes.docx.'),
    ).toBeOnTheScreen();
  });

  it('with the reminders on, reads the library once the first page is up and schedules from it', async () => {
    const scheduled: string[][] = [];
    const notifications: LocalNotifications = {
      available: true,
      requestPermission: async () => true,
      replaceAll: async (list) => {
        scheduled.push(list.map((n) => `${n.id} ${n.text}`));
      },
      cancelAll: async () => undefined,
      onOpened: () => () => undefined,
    };
    const switchService = new WarrantyReminderSwitch({
      notifications,
      setting: { isOn: async () => true, set: async () => undefined },
    });
    await openApp(switchService);
    await waitFor(() => expect(scheduled).toHaveLength(1));
    expect(scheduled[0]).toEqual([
      'warranty-d1-30 Dishwasher: warranty ends in 30 days',
      'warranty-d1-7 Dishwasher: warranty ends in 7 days',
      'warranty-d1-0 Dishwasher: warranty ends today',
    ]);
  });

  it('opens the document of a tapped reminder', async () => {
    let tap: ((documentId: string) => void) | undefined;
    const notifications: LocalNotifications = {
      available: true,
      requestPermission: async () => true,
      replaceAll: async () => undefined,
      cancelAll: async () => undefined,
      onOpened: (listener) => {
        tap = listener;
        return () => undefined;
      },
    };
    const switchService = new WarrantyReminderSwitch({
      notifications,
      setting: { isOn: async () => true, set: async () => undefined },
    });
    await openApp(switchService);
    await waitFor(() => expect(tap).toBeDefined());
    act(() => tap?.('d4'));
    expect(await screen.findByText('Detail of d4')).toBeOnTheScreen();
  });
});
