/*
 * Draws one pressable row that turns the warranty reminders on or off through the switch service,
 * and shows that service's state instead of keeping its own. A press turns the reminders off, or
 * asks to turn them on and reports a refusal in a message.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { showMessage } from '@/widgets/message-bar';
import { useStillShown } from '@/widgets/use-still-shown';
import {
  NOTIFICATIONS_REFUSED,
  REMINDER_SWITCH_LABEL,
  useReminderSwitch,
} from './warranty-reminder-switch';

/**
 * The warranty reminders' switch, for the top of the Warranties page. Not
 * drawn where reminders cannot be scheduled (the browser).
 */
export function ReminderSwitchRow() {
  const { colors, palette } = useTheme<VimbelTheme>();
  const { available, on, busy, service } = useReminderSwitch();
  const stillShown = useStillShown();
  // Stays below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!available) return null;

  const toggle = async () => {
    // Busy reaches the Pressable only as accessibility state, which does not block presses, so a
    // second press during a change is dropped here.
    if (busy) return;
    if (on) {
      await service.turnOff();
      return;
    }
    const granted = await service.turnOn();
    // The user may have left the page by the time turnOn answers, and the message belongs to this
    // row.
    if (!granted && stillShown()) showMessage(NOTIFICATIONS_REFUSED);
  };

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={REMINDER_SWITCH_LABEL}
      accessibilityState={{ checked: on, disabled: busy }}
      onPress={() => void toggle()}
      style={[styles.row, { backgroundColor: colors.surface }]}
    >
      <Text variant="bodyLarge" style={[styles.label, { color: palette.navy }]}>
        {REMINDER_SWITCH_LABEL}
      </Text>
      {/* The row is the control; the switch only shows its state. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Switch value={on} disabled={busy} onValueChange={() => void toggle()} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    marginBottom: 8,
  },
  label: { flex: 1 },
});
