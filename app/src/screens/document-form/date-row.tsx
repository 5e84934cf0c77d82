import type { CalendarDate } from '@/screens/calendar-date';
import { FormRow } from './form-row';

export interface DateRowProps {
  label: string;
  value: CalendarDate | null;
  error?: string;
  onPress: () => void;
}

/** A date of the document as "yyyy-MM-dd", or "Not set"; a tap opens the date picker. */
export function DateRow({ label, value, error, onPress }: DateRowProps) {
  return (
    <FormRow
      label={label}
      value={value ?? 'Not set'}
      icon="calendar"
      error={error}
      onPress={onPress}
    />
  );
}
