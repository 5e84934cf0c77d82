// A .tsx file like its browser twin: the bundler tries each extension in turn,
// a plain .ts before a .web.tsx, so twins must share their extension.
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import {
  FIRST_PICKABLE_DATE,
  LAST_PICKABLE_DATE,
  calendarDateOf,
  isPickable,
  localDateOf,
  pickerStartFor,
  type CalendarDate,
} from './calendar-date';

/** Shows the platform's date dialog, which answers through the callbacks in `props`. */
export type OpenDateDialog = (props: AndroidNativeProps) => void | Promise<void>;

/**
 * Android's own date dialog. The library is loaded on first use, as it looks
 * up its native half while it loads, which only the app on a phone has.
 */
async function openAndroidDateDialog(props: AndroidNativeProps): Promise<void> {
  const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
  DateTimePickerAndroid.open(props);
}

export interface PickCalendarDateOptions {
  /** The day the picker opens on when there is no current value. */
  today?: Date;
  open?: OpenDateDialog;
}

/**
 * Opens Android's own date dialog for one date, from 1970-01-01 to
 * 2100-01-01, on the current value (moved into that range when it lies
 * outside) or on today. Completes with the picked date, or with null when the
 * user cancels. The dialog offers only real days inside the range; a date
 * outside it that came back anyway counts as cancelled. The dialog has no
 * title of its own, so `label` names only the browser's dialog.
 */
export function pickCalendarDate(
  label: string,
  current: CalendarDate | null,
  { today = new Date(), open = openAndroidDateDialog }: PickCalendarDateOptions = {},
): Promise<CalendarDate | null> {
  return new Promise((resolve) => {
    const opened = open({
      mode: 'date',
      value: pickerStartFor(current, today),
      minimumDate: localDateOf(FIRST_PICKABLE_DATE),
      maximumDate: localDateOf(LAST_PICKABLE_DATE),
      onValueChange: (_event, date) => {
        const picked = calendarDateOf(date);
        resolve(isPickable(picked) ? picked : null);
      },
      onDismiss: () => resolve(null),
      // Like a failed file picker, a dialog that would not open is not reported.
      onError: () => resolve(null),
    });
    Promise.resolve(opened).catch(() => resolve(null));
  });
}
