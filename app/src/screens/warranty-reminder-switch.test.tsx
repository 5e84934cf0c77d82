/*
 * Tests the reminder switch twice over: through the rendered row, as a user presses it, and
 * directly on `WarrantyReminderSwitch`. The service works on an in-memory setting and on fake
 * notifications that record both the calls and the resulting schedule. It is fed in the order
 * load, sign-in, entries, and the expectations compare the whole schedule as lines of text. The
 * clock stands at noon on 10 May 2027, which decides which reminders are still ahead.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { DocumentNotification, LocalNotifications } from '@/notifications/local-notifications';
import type { ReminderSetting } from '@/notifications/reminder-setting';
import { AppTheme } from '@/theme/app-theme';
import { MessageBarHost } from '@/widgets/message-bar';
import { ReminderSwitchRow } from './reminder-switch-row';
import { ReminderSwitchProvider, WarrantyReminderSwitch } from './warranty-reminder-switch';
import type { ReminderEntry } from './warranty-reminders';

/**
 * Pads to two digits, so 9 becomes "09" and the lines compare as fixed-width text.
 */
const two = (value: number) => String(value).padStart(2, '0');
/** A moment as the phone's clock shows it: "2027-05-17 09:00". */
const localTime = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;

/**
 * Notifications that keep what is scheduled, a user who answers the
 * permission prompt, and the permission as the phone's settings hold it.
 */
function fakeNotifications({ available = true }: { available?: boolean } = {}) {
  // The fake's methods read and write this one object, so a test can change `grant` or `allowed`
  // midway and the next call answers accordingly. `grant` is the reply to the prompt; `allowed` is
  // what a silent check finds.
  const fake = {
    scheduled: [] as string[],
    asked: 0,
    grant: true,
    /** Whether the phone lets the app show notifications now. */
    allowed: true,
    calls: [] as string[],
    notifications: null as unknown as LocalNotifications,
  };
  fake.notifications = {
    available,
    requestPermission: async () => {
      fake.asked += 1;
      fake.calls.push('ask');
      return fake.grant;
    },
    hasPermission: async () => {
      fake.calls.push('check');
      return fake.allowed;
    },
    // Overwrites the whole list, as the name says, so reminders of a document that went must
    // disappear without a cancel. Local time keeps the expected lines the same in every time zone.
    replaceAll: async (list: readonly DocumentNotification[]) => {
      fake.calls.push('replace');
      fake.scheduled = list.map((n) => `${localTime(n.at)} ${n.text}`);
    },
    cancelAll: async () => {
      fake.calls.push('cancel');
      fake.scheduled = [];
    },
    onOpened: () => () => undefined,
  };
  return fake;
}

/**
 * `writes` records each `set` call, while the initial value is not among them; an empty list
 * therefore proves that the setting was left alone.
 */
function memorySetting(initial: boolean) {
  const stored = { on: initial, writes: [] as boolean[] };
  const setting: ReminderSetting = {
    isOn: async () => stored.on,
    set: async (on) => {
      stored.writes.push(on);
      stored.on = on;
    },
  };
  return { stored, setting };
}

// 10 May 2027, noon on the phone's clock.
const now = () => new Date(2027, 4, 10, 12);
/**
 * Seven days after the fixed clock's date. The 7-day reminder would fall on 10 May at 09:00,
 * already past at noon, and the 30-day one in April, so just the reminder on the last day is
 * expected.
 */
const dishwasher: ReminderEntry = {
  id: 'd1',
  title: 'Dishwasher',
  warrantyExpiresAt: '2027-05-17',
};
/**
 * Far enough ahead for all three reminders: 30 June less 30 days is 31 May, less 7 days is 23
 * June, and then the day itself.
 */
const kettle: ReminderEntry = { id: 'd2', title: 'Kettle', warrantyExpiresAt: '2027-06-30' };

function setUp({ stored = false, grant = true, available = true } = {}) {
  const fake = fakeNotifications({ available });
  fake.grant = grant;
  const setting = memorySetting(stored);
  const service = new WarrantyReminderSwitch({
    notifications: fake.notifications,
    setting: setting.setting,
    now,
  });
  return { fake, setting, service };
}

/** The stored setting read, a user signed in and the library read with `entries`. */
async function signedInWith(service: WarrantyReminderSwitch, entries: readonly ReminderEntry[]) {
  // Each step is awaited, so the schedule is settled when the helper returns.
  await service.load();
  await service.setSignedIn(true);
  await service.setEntries(entries);
}

/**
 * The message bar host is rendered next to the row because the line about refused permission is
 * looked up on the same screen.
 */
function renderRow(service: WarrantyReminderSwitch) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <ReminderSwitchProvider value={service}>
        <ReminderSwitchRow />
      </ReminderSwitchProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
}

/**
 * A function, so that each expectation looks up the switch as it is drawn at that moment.
 */
const theSwitch = () => screen.getByRole('switch', { name: 'Remind me before a warranty ends' });

describe('the reminder switch', () => {
  it('turned on asks for the permission, keeps the setting and schedules the library', async () => {
    const { fake, setting, service } = setUp();
    await act(() => signedInWith(service, [dishwasher]));
    renderRow(service);
    expect(theSwitch()).not.toBeChecked();
    expect(fake.scheduled).toEqual([]);

    await userEvent.setup().press(theSwitch());

    expect(theSwitch()).toBeChecked();
    // Exactly one prompt, and the setting is written once, as true.
    expect(fake.asked).toBe(1);
    expect(setting.stored.writes).toEqual([true]);
    expect(fake.scheduled).toEqual(['2027-05-17 09:00 Dishwasher: warranty ends today']);
  });

  it('turned off clears the schedule and the setting', async () => {
    const { fake, setting, service } = setUp({ stored: true });
    await act(() => signedInWith(service, [dishwasher]));
    renderRow(service);
    expect(theSwitch()).toBeChecked();
    expect(fake.scheduled).toHaveLength(1);

    await userEvent.setup().press(theSwitch());

    expect(theSwitch()).not.toBeChecked();
    expect(fake.scheduled).toEqual([]);
    expect(setting.stored.on).toBe(false);
    // Neither starting with the setting on nor turning it off brings up the permission prompt.
    expect(fake.asked).toBe(0);
  });

  it('with the permission refused, goes back off and says where to turn notifications on', async () => {
    const { fake, setting, service } = setUp({ grant: false });
    await act(() => signedInWith(service, [dishwasher]));
    renderRow(service);

    await userEvent.setup().press(theSwitch());

    expect(
      screen.getByText("Notifications are off for Vimbel in the phone's settings."),
    ).toBeOnTheScreen();
    expect(theSwitch()).not.toBeChecked();
    // The refusal leaves no trace in the setting: true is not written first and then taken back.
    expect(setting.stored.writes).toEqual([]);
    expect(fake.scheduled).toEqual([]);
  });

  it('is not drawn where notifications cannot be scheduled', async () => {
    const { service } = setUp({ available: false, stored: true });
    await act(async () => service.load());
    renderRow(service);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw. The stored
    // setting is on, so it is availability alone that hides the row.
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('WarrantyReminderSwitch', () => {
  it('clears the schedule at sign-out and builds it again at the next sign-in', async () => {
    const { fake, setting, service } = setUp({ stored: true });
    await signedInWith(service, [dishwasher]);
    expect(fake.scheduled).toHaveLength(1);

    await service.setSignedIn(false);
    expect(fake.scheduled).toEqual([]);
    // The switch itself stays on for the next session.
    expect(setting.stored.on).toBe(true);

    await service.setSignedIn(true);
    // Signing in alone schedules nothing: the dishwasher of the previous session is not brought
    // back, and the schedule waits for the new session's entries.
    expect(fake.scheduled).toEqual([]);
    await service.setEntries([kettle]);
    expect(fake.scheduled).toEqual([
      '2027-05-31 09:00 Kettle: warranty ends in 30 days',
      '2027-06-23 09:00 Kettle: warranty ends in 7 days',
      '2027-06-30 09:00 Kettle: warranty ends today',
    ]);
  });

  it('clears what an earlier session left scheduled at a signed-out start', async () => {
    const { fake, service } = setUp({ stored: true });
    // Put straight into the fake, as though an earlier run had scheduled it; the service has no
    // record of it and must still clear it.
    fake.scheduled = ['left over'];
    await service.load();
    await service.setSignedIn(false);
    expect(fake.scheduled).toEqual([]);
  });

  it('rebuilds when a title or date changes or a document goes, and not for the same entries again', async () => {
    const { fake, service } = setUp({ stored: true });
    await signedInWith(service, [dishwasher, kettle]);
    // Copies with the same values, so the comparison has to go by content and not by object
    // identity; the count of one is the build at sign-in.
    await service.setEntries([{ ...dishwasher }, { ...kettle }]);
    expect(fake.calls.filter((c) => c === 'replace')).toHaveLength(1);

    await service.setEntries([{ ...dishwasher, title: 'Dish washer' }, kettle]);
    expect(fake.scheduled[0]).toBe('2027-05-17 09:00 Dish washer: warranty ends today');
    // The title goes back and the kettle's date moves in one step. For 20 May the 30-day reminder
    // falls in April and is dropped, while the 7-day one on 13 May comes ahead of the
    // dishwasher's, as the schedule is in order of time.
    await service.setEntries([dishwasher, { ...kettle, warrantyExpiresAt: '2027-05-20' }]);
    expect(fake.scheduled).toEqual([
      '2027-05-13 09:00 Kettle: warranty ends in 7 days',
      '2027-05-17 09:00 Dishwasher: warranty ends today',
      '2027-05-20 09:00 Kettle: warranty ends today',
    ]);
    await service.setEntries([dishwasher]);
    expect(fake.scheduled).toEqual(['2027-05-17 09:00 Dishwasher: warranty ends today']);
  });

  it('schedules nothing while the switch is off', async () => {
    const { fake, service } = setUp();
    await signedInWith(service, [dishwasher]);
    expect(fake.scheduled).toEqual([]);
    // A `cancel` would be acceptable here; what must not happen is a build, not even of an empty
    // list.
    expect(fake.calls).not.toContain('replace');
  });

  describe('checkPermission', () => {
    async function onAndScheduled() {
      const set = setUp({ stored: true });
      await set.service.load();
      await set.service.setSignedIn(true);
      await set.service.setEntries([dishwasher]);
      // Forgets the calls made during set-up, so the tests below see just what the check itself
      // causes.
      set.fake.calls.length = 0;
      return set;
    }

    it('turns the reminders off once the permission is taken back, without asking again', async () => {
      const { fake, setting, service } = await onAndScheduled();
      fake.allowed = false;

      // True tells the caller that this check turned the reminders off, and so that there is
      // something to tell the user.
      expect(await service.checkPermission()).toBe(true);
      expect(service.getSnapshot()).toEqual({ available: true, on: false, busy: false });
      expect(setting.stored.writes).toEqual([false]);
      expect(fake.scheduled).toEqual([]);
      // A silent check and then the cancel, with no "ask" in between.
      expect(fake.calls).toEqual(['check', 'cancel']);

      // Off now: a second check neither asks the phone nor tells the user again.
      expect(await service.checkPermission()).toBe(false);
      expect(fake.calls).toEqual(['check', 'cancel']);
      expect(fake.asked).toBe(0);
    });

    it('two checks at once turn the reminders off once', async () => {
      const { fake, setting, service } = await onAndScheduled();
      fake.allowed = false;
      const answers = await Promise.all([service.checkPermission(), service.checkPermission()]);
      // Sorting puts false before true, so the test does not depend on which of the two calls did
      // the turning off.
      expect(answers.sort()).toEqual([false, true]);
      expect(setting.stored.writes).toEqual([false]);
    });

    // A check that fails says nothing about the permission, so it must not cost the user the
    // reminders: it is treated like one that is still granted.
    it.each([
      ['still granted', async () => true],
      ['unreadable', async () => Promise.reject(new Error('no module'))],
    ])('leaves the reminders on with the permission %s', async (_, hasPermission) => {
      const { fake, setting, service } = await onAndScheduled();
      fake.notifications.hasPermission = hasPermission;
      expect(await service.checkPermission()).toBe(false);
      expect(service.getSnapshot().on).toBe(true);
      expect(setting.stored.writes).toEqual([]);
      expect(fake.scheduled).toEqual(['2027-05-17 09:00 Dishwasher: warranty ends today']);
    });

    it.each([true, false])(
      'with the switch off changes nothing, whatever the phone allows (allowed: %s)',
      async (allowed) => {
        const { fake, setting, service } = setUp();
        await service.load();
        await service.setSignedIn(true);
        fake.calls.length = 0;
        fake.allowed = allowed;
        expect(await service.checkPermission()).toBe(false);
        expect(service.getSnapshot().on).toBe(false);
        expect(setting.stored.writes).toEqual([]);
        // Not even a "check": with the switch off, the phone is not consulted.
        expect(fake.calls).toEqual([]);
      },
    );
  });

  it('runs the changes one after the other, the last state winning', async () => {
    const { fake, service } = setUp({ stored: true });
    await service.load();
    await service.setSignedIn(true);
    // The three changes start without waiting for each other. Were they to overlap, a late build
    // could leave the kettle's reminders behind after the sign-out; the empty schedule shows that
    // the last change also finished last.
    const first = service.setEntries([dishwasher]);
    const second = service.setEntries([kettle]);
    const signedOut = service.setSignedIn(false);
    await Promise.all([first, second, signedOut]);
    expect(fake.scheduled).toEqual([]);
  });
});
