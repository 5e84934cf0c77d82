import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { openOverlay } from '@/widgets/overlay-host';
import {
  FIRST_PICKABLE_DATE,
  LAST_PICKABLE_DATE,
  calendarDateOf,
  isPickable,
  localDateOf,
  pickerStartFor,
  type CalendarDate,
} from './calendar-date';

// The app speaks one language, English (United States).
registerTranslation('en', en);

const FIRST_YEAR = Number(FIRST_PICKABLE_DATE.slice(0, 4));
const LAST_YEAR = Number(LAST_PICKABLE_DATE.slice(0, 4));

/**
 * Opens the Material calendar for one date, from 1970-01-01 to 2100-01-01,
 * on the current value (moved into that range when it lies outside) or on
 * today. Completes with the picked date, or with null when the user cancels.
 */
export function pickCalendarDate(
  label: string,
  current: CalendarDate | null,
  today: Date = new Date(),
): Promise<CalendarDate | null> {
  const start = pickerStartFor(current, today);
  const validRange = {
    startDate: localDateOf(FIRST_PICKABLE_DATE),
    endDate: localDateOf(LAST_PICKABLE_DATE),
  };
  return openOverlay<CalendarDate | null>(
    (settle) => (
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        label={label}
        date={start}
        validRange={validRange}
        // The range check of the library skips a start date at the Unix epoch
        // itself (in zones at UTC), so the years are bounded as well, and a
        // picked date is checked once more below.
        startYear={FIRST_YEAR}
        endYear={LAST_YEAR}
        onDismiss={() => settle(null)}
        onConfirm={({ date }) => {
          const picked = date === undefined ? null : calendarDateOf(date);
          settle(picked !== null && isPickable(picked) ? picked : null);
        }}
      />
    ),
    null,
  );
}
