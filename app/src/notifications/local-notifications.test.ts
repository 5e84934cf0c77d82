/*
 * Tests the adapter over expo-notifications with a fake module in place of the real one. The fake
 * writes most of its calls to one list, so a test can check their order as well as their
 * arguments, and its `tap` plays a notification response to the registered listener. Each test
 * passes the fake in through the function that expoLocalNotifications takes, which gives it an
 * adapter and a record of its own.
 */
import { expoLocalNotifications, REMINDER_CHANNEL_ID } from './local-notifications';

type Listener = (response: unknown) => void;

/** The slice of expo-notifications the adapter calls, recording each call. */
function fakeModule({
  granted = true,
  status = granted ? 'granted' : 'denied',
  lastTap = null,
}: { granted?: boolean; status?: string; lastTap?: string | null } = {}) {
  const calls: string[] = [];
  let listener: Listener | undefined;
  // `response` is a const declared further down. Using it here works because fakeModule is first
  // called from a test, when the whole module has been evaluated.
  let last: unknown = lastTap === null ? null : response(lastTap);
  const module = {
    getPermissionsAsync: async () => {
      calls.push('get');
      return { granted, status } as never;
    },
    requestPermissionsAsync: async () => {
      calls.push('ask');
      return { granted, status } as never;
    },
    setNotificationChannelAsync: async (id: string, channel: { name: string }) => {
      calls.push(`channel ${id} "${channel.name}"`);
      return null;
    },
    setNotificationHandler: () => {
      calls.push('handler');
    },
    scheduleNotificationAsync: async (request: {
      identifier: string;
      content: { title: string; data: Record<string, unknown> };
      trigger: { type: string; date: Date; channelId: string };
    }) => {
      // One line carries the identifier, title, data, trigger type, moment and channel, so a
      // change in any of them fails the comparison. The moment is written in UTC, whatever time
      // zone the test runs in.
      calls.push(
        `schedule ${request.identifier} "${request.content.title}" ${JSON.stringify(request.content.data)} ${request.trigger.type} ${request.trigger.date.toISOString()} ${request.trigger.channelId}`,
      );
      return request.identifier;
    },
    cancelAllScheduledNotificationsAsync: async () => {
      calls.push('cancel all');
    },
    addNotificationResponseReceivedListener: (next: Listener) => {
      listener = next;
      return { remove: () => (listener = undefined) };
    },
    getLastNotificationResponse: () => last,
    // Forgets the stored tap as well as noting the call, so a later listener finds null.
    clearLastNotificationResponse: () => {
      last = null;
      calls.push('clear last');
    },
  };
  return { module, calls, tap: (data: unknown) => listener?.(responseWith(data)) };
}

function responseWith(data: unknown) {
  return { notification: { request: { content: { data } } }, actionIdentifier: 'default' };
}
const response = (documentId: string) => responseWith({ documentId });

describe('expoLocalNotifications', () => {
  it('makes the reminders channel before asking, as Android 13 wants, and gives the answer', async () => {
    const fake = fakeModule({ granted: false });
    const notifications = expoLocalNotifications(() => fake.module as never);
    // A refusal comes back as false and not as a thrown error.
    expect(await notifications.requestPermission()).toBe(false);
    expect(fake.calls).toEqual([
      'handler',
      `channel ${REMINDER_CHANNEL_ID} "Warranty reminders"`,
      'ask',
    ]);
  });

  // Android 13 and up answers `granted` from the runtime permission alone, and
  // notifications blocked for the whole app only in `status`.
  it.each([
    ['granted', true, 'granted', true],
    ['refused', false, 'denied', false],
    ['granted but blocked for the app', true, 'denied', false],
    ['not asked yet', false, 'undetermined', false],
  ])(
    'tells the permission %s without asking, and asks with the same reading',
    async (_, granted, status, allowed) => {
      const fake = fakeModule({ granted, status });
      const notifications = expoLocalNotifications(() => fake.module as never);
      expect(await notifications.hasPermission()).toBe(allowed);
      // No channel, no handler, no prompt: checking leaves no mark on the phone.
      expect(fake.calls).toEqual(['get']);
      // The same granted and status values come back from asking, so both methods have to read
      // them alike: granted with the status "denied" is false in each.
      expect(await notifications.requestPermission()).toBe(allowed);
    },
  );

  it('replaces everything scheduled with one dated notification per reminder', async () => {
    const fake = fakeModule();
    const notifications = expoLocalNotifications(() => fake.module as never);
    await notifications.replaceAll([
      {
        id: 'warranty-d1-7',
        documentId: 'd1',
        text: 'Dishwasher: warranty ends in 7 days',
        at: new Date('2027-05-13T07:00:00Z'),
      },
      {
        id: 'warranty-d1-0',
        documentId: 'd1',
        text: 'Dishwasher: warranty ends today',
        at: new Date('2027-05-20T07:00:00Z'),
      },
    ]);
    // An empty list is valid and leaves nothing scheduled.
    await notifications.replaceAll([]);
    // The handler and the channel appear once for two calls, so the set-up is not repeated.
    // "cancel all" stands before the new entries, since after them it would remove what was just
    // scheduled.
    expect(fake.calls).toEqual([
      'handler',
      'channel warranty-reminders "Warranty reminders"',
      'cancel all',
      'schedule warranty-d1-7 "Dishwasher: warranty ends in 7 days" {"documentId":"d1"} date 2027-05-13T07:00:00.000Z warranty-reminders',
      'schedule warranty-d1-0 "Dishwasher: warranty ends today" {"documentId":"d1"} date 2027-05-20T07:00:00.000Z warranty-reminders',
      'cancel all',
    ]);
  });

  // d1 is stored before anyone listens and d2 arrives while listening. A response whose data has
  // no documentId, or that has no data at all, must neither reach the listener nor throw. d3 comes
  // after `stop` and is not delivered.
  it('tells the tap that opened the app first, then each later tap, and ignores foreign ones', () => {
    const fake = fakeModule({ lastTap: 'd1' });
    const notifications = expoLocalNotifications(() => fake.module as never);
    const opened: string[] = [];
    const stop = notifications.onOpened((id) => opened.push(id));
    fake.tap({ documentId: 'd2' });
    fake.tap({ url: 'https://example.com' });
    fake.tap(undefined);
    stop();
    fake.tap({ documentId: 'd3' });
    expect(opened).toEqual(['d1', 'd2']);

    // The tap that opened the app is told once, not again to the next listener.
    const later: string[] = [];
    notifications.onOpened((id) => later.push(id));
    // Checked right after registering, as the stored tap reached the first listener without any
    // waiting either.
    expect(later).toEqual([]);
  });
});
