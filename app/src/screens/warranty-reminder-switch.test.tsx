import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { DocumentNotification, LocalNotifications } from '@/notifications/local-notifications';
import type { ReminderSetting } from '@/notifications/reminder-setting';
import { AppTheme } from '@/theme/app-theme';
import { MessageBarHost } from '@/widgets/message-bar';
import { ReminderSwitchRow } from './reminder-switch-row';
import { ReminderSwitchProvider, WarrantyReminderSwitch } from './warranty-reminder-switch';
import type { ReminderEntry } from './warranty-reminders';

const two = (value: number) => String(value).padStart(2, '0');
/** A moment as the phone's clock shows it: "2027-05-17 09:00". */
const localTime = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;

/** Notifications that keep what is scheduled, and a user who answers the permission prompt. */
function fakeNotifications({ available = true }: { available?: boolean } = {}) {
  const fake = {
    scheduled: [] as string[],
    asked: 0,
    grant: true,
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
const dishwasher: ReminderEntry = {
  id: 'd1',
  title: 'Dishwasher',
  warrantyExpiresAt: '2027-05-17',
};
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

const theSwitch = () => screen.getByRole('switch', { name: 'Remind me before a warranty ends' });

describe('the reminder switch', () => {
  it('turned on asks for the permission, keeps the setting and schedules the library', async () => {
    const { fake, setting, service } = setUp();
    await act(async () => {
      await service.load();
      await service.setSignedIn(true);
      await service.setEntries([dishwasher]);
    });
    renderRow(service);
    expect(theSwitch()).not.toBeChecked();
    expect(fake.scheduled).toEqual([]);

    await userEvent.setup().press(theSwitch());

    expect(theSwitch()).toBeChecked();
    expect(fake.asked).toBe(1);
    expect(setting.stored.writes).toEqual([true]);
    expect(fake.scheduled).toEqual(['2027-05-17 09:00 Dishwasher: warranty ends today']);
  });

  it('turned off clears the schedule and the setting', async () => {
    const { fake, setting, service } = setUp({ stored: true });
    await act(async () => {
      await service.load();
      await service.setSignedIn(true);
      await service.setEntries([dishwasher]);
    });
    renderRow(service);
    expect(theSwitch()).toBeChecked();
    expect(fake.scheduled).toHaveLength(1);

    await userEvent.setup().press(theSwitch());

    expect(theSwitch()).not.toBeChecked();
    expect(fake.scheduled).toEqual([]);
    expect(setting.stored.on).toBe(false);
    expect(fake.asked).toBe(0);
  });

  it('with the permission refused, goes back off and says where to turn notifications on', async () => {
    const { fake, setting, service } = setUp({ grant: false });
    await act(async () => {
      await service.load();
      await service.setSignedIn(true);
      await service.setEntries([dishwasher]);
    });
    renderRow(service);

    await userEvent.setup().press(theSwitch());

    expect(
      screen.getByText("Notifications are off for Vimbel in the phone's settings."),
    ).toBeOnTheScreen();
    expect(theSwitch()).not.toBeChecked();
    expect(setting.stored.writes).toEqual([]);
    expect(fake.scheduled).toEqual([]);
  });

  it('is not drawn where notifications cannot be scheduled', async () => {
    const { service } = setUp({ available: false, stored: true });
    await act(async () => service.load());
    renderRow(service);
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('WarrantyReminderSwitch', () => {
  it('clears the schedule at sign-out and builds it again at the next sign-in', async () => {
    const { fake, setting, service } = setUp({ stored: true });
    await service.load();
    await service.setSignedIn(true);
    await service.setEntries([dishwasher]);
    expect(fake.scheduled).toHaveLength(1);

    await service.setSignedIn(false);
    expect(fake.scheduled).toEqual([]);
    // The switch itself stays on for the next session.
    expect(setting.stored.on).toBe(true);

    await service.setSignedIn(true);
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
    fake.scheduled = ['left over'];
    await service.load();
    await service.setSignedIn(false);
    expect(fake.scheduled).toEqual([]);
  });

  it('rebuilds when a title or date changes or a document goes, and not for the same entries again', async () => {
    const { fake, service } = setUp({ stored: true });
    await service.load();
    await service.setSignedIn(true);
    await service.setEntries([dishwasher, kettle]);
    await service.setEntries([{ ...dishwasher }, { ...kettle }]);
    expect(fake.calls.filter((c) => c === 'replace')).toHaveLength(1);

    await service.setEntries([{ ...dishwasher, title: 'Dish washer' }, kettle]);
    expect(fake.scheduled[0]).toBe('2027-05-17 09:00 Dish washer: warranty ends today');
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
    await service.load();
    await service.setSignedIn(true);
    await service.setEntries([dishwasher]);
    expect(fake.scheduled).toEqual([]);
    expect(fake.calls).not.toContain('replace');
  });

  it('runs the changes one after the other, the last state winning', async () => {
    const { fake, service } = setUp({ stored: true });
    await service.load();
    await service.setSignedIn(true);
    const first = service.setEntries([dishwasher]);
    const second = service.setEntries([kettle]);
    const signedOut = service.setSignedIn(false);
    await Promise.all([first, second, signedOut]);
    expect(fake.scheduled).toEqual([]);
  });
});
