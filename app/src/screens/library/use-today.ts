import { useEffect, useState } from 'react';

import { calendarDateOf, type CalendarDate } from '@/screens/calendar-date';
import { nextDayStart } from './day-counts';

/** Today on the phone's calendar, moving on when the next day starts while the page is open. */
export function useToday(): CalendarDate {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // A moment past the start, so that the new day has begun when it fires.
    const wait = nextDayStart(now).getTime() - now.getTime() + 50;
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [now]);
  return calendarDateOf(now);
}
