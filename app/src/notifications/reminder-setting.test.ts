import { SecureReminderSetting } from './reminder-setting';

function memoryStore(entries: Record<string, string> = {}, failing = false) {
  const store = {
    entries,
    // Only reads can fail here; deleting still works, so the test of an undecryptable entry can
    // see it removed. A missing key gives null, which reads as off.
    getItemAsync: async (key: string) => {
      if (failing) throw new Error('Could not decrypt');
      return entries[key] ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      entries[key] = value;
    },
    deleteItemAsync: async (key: string) => {
      delete entries[key];
    },
  };
  return store;
}

describe('SecureReminderSetting', () => {
  it('keeps the switch under its own key beside the tokens', async () => {
    const store = memoryStore({ access_token: 'a', refresh_token: 'r' });
    const setting = new SecureReminderSetting(store);
    expect(await setting.isOn()).toBe(false);
    await setting.set(true);
    expect(store.entries).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      warranty_reminders: 'on',
    });
    expect(await setting.isOn()).toBe(true);
    await setting.set(false);
    // The tokens must outlive the switch, as both share one store.
    expect(store.entries).toEqual({ access_token: 'a', refresh_token: 'r' });
  });

  it('reads an entry it cannot decrypt as off and drops it', async () => {
    const store = memoryStore({ warranty_reminders: 'on' }, true);
    expect(await new SecureReminderSetting(store).isOn()).toBe(false);
    expect(store.entries).toEqual({});
  });
});
