/*
 * Checks how reminder taps, shared files and a withdrawn notification permission reach the app
 * from outside its pages. The first group drives useReminderTaps alone through a small harness.
 * The second renders the host beside a router, with a local HTTP server as the backend and fakes
 * for the share source, the notifications and the returns to the foreground. Those fakes hold the
 * host's listeners in shared variables, so openApp has to finish before a test sends an event, and
 * the variables are reset before each test.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import type { SharedFile, ShareSource } from '@/files/share-source';
import { documentLocation } from '@/navigation/locations';
import { push, useExtra, useNavigationRoot, useRouteParam } from '@/navigation/navigation';
import type { LocalNotifications } from '@/notifications/local-notifications';
import type { ReminderSetting } from '@/notifications/reminder-setting';
import { startLocalServer, type LocalServer } from '@/test-utils/local-server';
import { MemoryTokenStorage } from '@/test-utils/memory-token-storage';
import { documentJson, documentSummaryJson, pdfFileJson } from '@/test-utils/record-fixtures';
import { bootstrappedAuth, renderRouter } from '@/test-utils/render';
import { ReminderSwitchRow } from './reminder-switch-row';
import {
  ShareAndReminderHost,
  useReminderTaps,
  type ReminderTapsOptions,
} from './share-and-reminder-host';
import { ReminderSwitchProvider, WarrantyReminderSwitch } from './warranty-reminder-switch';

/** Reminder taps the test makes, and the locations they open. */
function taps(ready: boolean) {
  // Holds the hook's listener while it is subscribed and undefined otherwise, which is what
  // `listening` reports.
  let tap: ((documentId: string) => void) | undefined;
  const opened: string[] = [];
  // Made once for all renders: the hook subscribes again whenever this function's identity
  // changes.
  const subscribe = (listener: (documentId: string) => void) => {
    tap = listener;
    return () => {
      tap = undefined;
    };
  };
  // Each call makes a new `open`, as an inline callback would. The hook reads it through a ref, so
  // the new identity alone opens nothing.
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
    // act runs the state update and the effects that follow it, so `opened` can be read on the
    // next line.
    tap: (documentId: string) => act(() => tap?.(documentId)),
    setReady: (isReady: boolean) => rerender(props(isReady)),
    // The null comes after the spread and so replaces the subscribe from props. The hook's cleanup
    // then clears `tap`.
    unsubscribe: () => rerender({ ...props(true), subscribe: null }),
    // A getter, because a plain property would keep the value from the moment the harness was
    // built.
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
    // The space becomes %20 and the slash %2F, so the identifier stays one path segment instead of
    // splitting into two.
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
    // The hook cleared the pending tap before opening it, so becoming ready again finds nothing to
    // open.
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
    // The order of the branches matters: folder tree, document list, document creation, and then
    // every other request is answered as a file upload.
    server = await startLocalServer((request) => {
      if (request.url === '/api/v1/folders?tree=true') {
        return { body: [{ id: 'f1', name: 'Home', children: [] }] };
      }
      // The question mark in the prefix keeps the list apart from the creation, whose URL is the
      // bare path.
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
        // The spread fixture gets its own id, d9, so the later upload URLs and the form can be
        // traced to this reply.
        return { status: 201, body: { ...documentJson(), id: 'd9', files: [] } };
      }
      return { status: 201, body: pdfFileJson('fl1', 'x') };
    });
  });

  afterEach(() => server.close());

  /** The app's returns to the foreground, as the test makes them. */
  const returns = new Set<() => void>();
  const onForeground = (listener: () => void) => {
    returns.add(listener);
    return () => returns.delete(listener);
  };
  /** The app comes back to the foreground, and whatever that sets off runs to its end. */
  const comeToForeground = () =>
    act(async () => {
      // With the reminders off the host has no listener here, so a return then starts no check.
      for (const listener of returns) listener();
      // The check's steps are promises of fakes that answer at once.
      for (let step = 0; step < 30; step += 1) await Promise.resolve();
    });
  beforeEach(() => returns.clear());

  function Layout({ switchService }: { switchService?: WarrantyReminderSwitch }) {
    useNavigationRoot();
    // The host sits beside the Stack, not in a page, so it stays mounted while pages open and
    // close.
    const app = (
      <>
        <Stack screenOptions={{ headerShown: false }} />
        <ShareAndReminderHost shareSource={shareSource} onForeground={onForeground} />
      </>
    );
    return switchService ? (
      <ReminderSwitchProvider value={switchService}>{app}</ReminderSwitchProvider>
    ) : (
      app
    );
  }

  async function openApp(switchService?: WarrantyReminderSwitch) {
    // Stored tokens let the app start signed in, which the host requires before it checks the
    // permission, reads the library or opens a tapped document.
    const auth = await bootstrappedAuth(
      server.baseUrl,
      new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
    );
    const view = renderRouter(
      {
        _layout: () => <Layout switchService={switchService} />,
        index: () => (
          <>
            <Text>Home page</Text>
            {switchService ? <ReminderSwitchRow /> : null}
          </>
        ),
        'documents/[id]/index': function Detail() {
          return <Text>{`Detail of ${useRouteParam('id')}`}</Text>;
        },
        'documents/[id]/edit': function Form() {
          // Printing the extra as JSON puts it on the screen, where a test can read it: true shows
          // as "with true".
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
    // An upload's multipart body is cut down to its file name; latin1 maps each byte to one
    // character, so binary content cannot upset the search. Other requests keep their whole body,
    // and an empty one leaves the trailing space seen in the first line.
    const lines = server.requests.map((r) =>
      r.url.endsWith('/files')
        ? `${r.method} ${r.url} ${/filename="([^"]*)"/.exec(r.body.toString('latin1'))?.[1]}`
        : `${r.method} ${r.url} ${r.body.toString()}`,
    );
    expect(lines[0]).toBe('GET /api/v1/folders?tree=true ');
    // A pattern, not a fixed title, because the title carries the day the test runs.
    expect(lines[1]).toMatch(
      /^POST \/api\/v1\/documents \{"title":"Receipt – \d{1,2} [A-Z][a-z]{2} \d{4}","folderId":"f1"\}$/,
    );
    // Comparing all the remaining lines also proves the order of the uploads and that notes.docx
    // was never sent.
    expect(lines.slice(2)).toEqual([
      'POST /api/v1/documents/d9/files front.jpg',
      'POST /api/v1/documents/d9/files bill.pdf',
    ]);
    expect(
      await screen.findByText('Only photos and PDFs can be added: notes.docx.'),
    ).toBeOnTheScreen();
  });

  it('with the reminders on, reads the library once the first page is up and schedules from it', async () => {
    // Gets one inner list for each replaceAll call, so its length counts the schedulings.
    const scheduled: string[][] = [];
    const notifications: LocalNotifications = {
      available: true,
      requestPermission: async () => true,
      hasPermission: async () => true,
      replaceAll: async (list) => {
        scheduled.push(list.map((n) => `${n.id} ${n.text}`));
      },
      cancelAll: async () => undefined,
      onOpened: () => () => undefined,
    };
    // The stored setting already says on, so loading it is enough and turnOn is not called.
    const switchService = new WarrantyReminderSwitch({
      notifications,
      setting: { isOn: async () => true, set: async () => undefined },
    });
    await openApp(switchService);
    // The library reader is drawn only after a painted frame and a timer, and then has requests to
    // make, so the result has to be waited for.
    await waitFor(() => expect(scheduled).toHaveLength(1));
    // For the expiry of 2099-05-20 the reminders fall on 20 April, 13 May and 20 May 2099. All
    // three need to lie ahead, which is why the fixture's date is so distant.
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
      hasPermission: async () => true,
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
    // The host subscribes to taps only once the stored setting has been read as on, which happens
    // after the first render.
    await waitFor(() => expect(tap).toBeDefined());
    act(() => tap?.('d4'));
    expect(await screen.findByText('Detail of d4')).toBeOnTheScreen();
  });

  describe("with the permission taken back in the phone's settings", () => {
    /** The phone's notifications and the stored switch, recording what the app does with them. */
    function reminders({ on, allowed }: { on: boolean; allowed: boolean }) {
      // The fakes read this object at each call, so a test can change `allowed` while the app is
      // running.
      const phone = {
        allowed,
        asked: 0,
        checks: 0,
        scheduled: [] as string[],
        writes: [] as boolean[],
      };
      const notifications: LocalNotifications = {
        available: true,
        requestPermission: async () => {
          phone.asked += 1;
          return phone.allowed;
        },
        hasPermission: async () => {
          phone.checks += 1;
          return phone.allowed;
        },
        // Overwrites the list instead of adding to it, so `scheduled` is what the phone holds now,
        // not a history.
        replaceAll: async (list) => {
          phone.scheduled = list.map((n) => n.id);
        },
        cancelAll: async () => {
          phone.scheduled = [];
        },
        onOpened: () => () => undefined,
      };
      // The starting value is kept out of `writes`, which therefore shows only what the app itself
      // stored.
      let stored = on;
      const setting: ReminderSetting = {
        isOn: async () => stored,
        set: async (next) => {
          phone.writes.push(next);
          stored = next;
        },
      };
      return { phone, service: new WarrantyReminderSwitch({ notifications, setting }) };
    }

    const MESSAGE = "Notifications are off for Vimbel in the phone's settings.";
    const theSwitch = () =>
      screen.getByRole('switch', { name: 'Remind me before a warranty ends' });

    it('turns the reminders off when the app comes back, and says so once', async () => {
      const { phone, service } = reminders({ on: true, allowed: true });
      await openApp(service);
      // Three reminders are the 30, 7 and 0 day ones. Waiting for them lets the start finish with
      // the permission granted, so what follows comes from the return.
      await waitFor(() => expect(phone.scheduled).toHaveLength(3));
      expect(theSwitch()).toBeChecked();

      phone.allowed = false;
      await comeToForeground();

      expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
      expect(theSwitch()).not.toBeChecked();
      // Exactly one write: the switch is stored as off a single time.
      expect(phone.writes).toEqual([false]);
      expect(phone.scheduled).toEqual([]);
      expect(phone.asked).toBe(0);

      // On another page, where the first message has gone, a second return tells nothing.
      // The push completes when its page closes; it stays open here.
      act(() => void push(documentLocation('d4')));
      expect(await screen.findByText('Detail of d4')).toBeOnTheScreen();
      expect(screen.queryByText(MESSAGE)).toBeNull();
      await comeToForeground();
      expect(screen.queryByText(MESSAGE)).toBeNull();
      // One check at the start and one at the first return. Turning the reminders off ended the
      // watch, so the second return adds none.
      expect(phone.checks).toBe(2);
      expect(phone.asked).toBe(0);
    });

    it('at a signed-in start without the permission, starts with the reminders off', async () => {
      // The stored switch and the phone disagree from the outset, so the check made at the start
      // has to settle it without any return to the foreground.
      const { phone, service } = reminders({ on: true, allowed: false });
      await openApp(service);

      expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
      expect(theSwitch()).not.toBeChecked();
      expect(phone.writes).toEqual([false]);
      expect(phone.scheduled).toEqual([]);
      expect(phone.asked).toBe(0);
    });

    it.each([
      {
        case: 'with the permission kept, the reminders stay on',
        on: true,
        permissions: [true, true],
        // At the start and at each of the two returns; never asked.
        checks: 3,
        scheduled: 3,
      },
      {
        case: 'with the switch off, a permission taken back or given again changes nothing',
        on: false,
        permissions: [false, true],
        checks: 0,
        scheduled: 0,
      },
    ])('$case', async ({ on, permissions, checks, scheduled }) => {
      const { phone, service } = reminders({ on, allowed: true });
      await openApp(service);
      await waitFor(() => expect(phone.scheduled).toHaveLength(scheduled));
      // One return for each entry, with the permission set just before it: [false, true] takes it
      // back at the first and gives it again at the second.
      for (const allowed of permissions) {
        phone.allowed = allowed;
        await comeToForeground();
      }

      expect(
        screen.getByRole('switch', { name: 'Remind me before a warranty ends', checked: on }),
      ).toBeOnTheScreen();
      expect(screen.queryByText(MESSAGE)).toBeNull();
      expect(phone.writes).toEqual([]);
      expect(phone.scheduled).toHaveLength(scheduled);
      // With the switch off the host does not watch at all, hence 0; with it on, the start and two
      // returns make 3.
      expect(phone.checks).toBe(checks);
      expect(phone.asked).toBe(0);
    });
  });
});
