import { useId, useRef, useState, type CSSProperties } from 'react';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { FontFamily } from '@/theme/fonts';
import { AppButton } from '@/widgets/app-button';
import { AppDialog, DialogActions, DialogContent } from '@/widgets/app-dialog';
import { FieldMessage } from '@/widgets/field-message';
import { openOverlay } from '@/widgets/overlay-host';
import {
  FIRST_PICKABLE_DATE,
  LAST_PICKABLE_DATE,
  OUT_OF_RANGE,
  pickerStartDayFor,
  typedDateError,
  type CalendarDate,
} from './calendar-date';

export interface PickCalendarDateOptions {
  /** The day the picker opens on when there is no current value. */
  today?: Date;
}

/** The dialog's buttons, at least 48 by 48 like every control. */
interface DateDialogProps {
  label: string;
  start: CalendarDate;
  settle: (picked: CalendarDate | null) => void;
}

/**
 * The browser's own date input in a small dialog. The input holds its value
 * as "yyyy-MM-dd" text, so no time zone comes between what is typed and what
 * is stored. "OK" takes only a real day inside the range: anything else keeps
 * the dialog open with the reason under the input.
 */
function DateDialog({ label, start, settle }: DateDialogProps) {
  const { colors, components, palette } = useTheme<VimbelTheme>();
  const input = useRef<HTMLInputElement>(null);
  const messageId = useId();
  const [text, setText] = useState(start);
  const [error, setError] = useState<string | null>(null);

  const confirm = () => {
    const problem = typedDateError(text, input.current?.validity.badInput ?? false);
    if (problem === null) settle(text);
    else {
      setError(problem);
      input.current?.focus();
    }
  };

  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 56,
    padding: '0 16px',
    borderRadius: 14,
    border: `${error ? 2 : 1}px solid ${error ? colors.error : colors.outline}`,
    // The browser's focus ring in the app's colours: teal, or red while in error.
    outlineColor: error ? colors.error : palette.teal,
    backgroundColor: palette.white,
    color: palette.navy,
    fontFamily: FontFamily.interRegular,
    fontSize: 16,
  };

  return (
    <AppDialog title={label} onDismiss={() => settle(null)}>
      <DialogContent>
        <input
          ref={input}
          type="date"
          aria-label={label}
          min={FIRST_PICKABLE_DATE}
          max={LAST_PICKABLE_DATE}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // A whole day outside the range is flagged at once; other
            // problems wait for "OK", as the input may be half typed.
            setError(
              typedDateError(event.target.value, false) === OUT_OF_RANGE ? OUT_OF_RANGE : null,
            );
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            confirm();
          }}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : messageId}
          style={style}
        />
        {error !== null && (
          <FieldMessage kind="error" nativeID={messageId}>
            {error}
          </FieldMessage>
        )}
      </DialogContent>
      <DialogActions>
        <AppButton {...components.textButton} onPress={() => settle(null)}>
          Cancel
        </AppButton>
        <AppButton {...components.textButton} onPress={confirm}>
          OK
        </AppButton>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Asks for one date, from 1970-01-01 to 2100-01-01, starting on the current
 * value (moved into that range when it lies outside) or on today. Completes
 * with the picked date, or with null after "Cancel", Escape or a tap outside.
 */
export function pickCalendarDate(
  label: string,
  current: CalendarDate | null,
  { today = new Date() }: PickCalendarDateOptions = {},
): Promise<CalendarDate | null> {
  const start = pickerStartDayFor(current, today);
  return openOverlay<CalendarDate | null>(
    (settle) => <DateDialog label={label} start={start} settle={settle} />,
    null,
  );
}
