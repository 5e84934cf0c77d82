import { createContext, useContext, type ReactNode } from 'react';

import type { CalendarDate } from '@/screens/calendar-date';
import { pickCalendarDate } from '@/screens/pick-calendar-date';

/**
 * Asks the user for one date; completes with it, or with null when they
 * cancel. `label` names the question, e.g. "Purchase date".
 */
export type PickDate = (
  label: string,
  current: CalendarDate | null,
) => Promise<CalendarDate | null>;

const DatePickerContext = createContext<PickDate>((label, current) =>
  pickCalendarDate(label, current),
);

/** Hands the form another date picker, e.g. one over a fake of the platform's dialog in a test. */
export function DatePickerProvider({
  pickDate,
  children,
}: {
  pickDate: PickDate;
  children: ReactNode;
}) {
  return <DatePickerContext.Provider value={pickDate}>{children}</DatePickerContext.Provider>;
}

/** The date picker in effect: the platform's own unless a provider hands in another. */
export function useDatePicker(): PickDate {
  return useContext(DatePickerContext);
}
