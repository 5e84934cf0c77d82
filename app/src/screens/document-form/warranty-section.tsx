import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { Divider } from '@/widgets/divider';
import { SectionHeading } from '@/widgets/section-heading';
import { SegmentedChoice, type SegmentedChoiceOption } from '@/widgets/segmented-choice';
import { TextField } from '@/widgets/text-field';
import { DateRow } from './date-row';
import type { EnterKeyProps } from './enter-key';
import { fieldErrorOf, type FormState } from './form-state';
import type { WarrantyMode } from './form-values';
import type { RevealTargets } from './use-reveal';

/**
 * Each segment is as wide as its label and padding, and the room left over is
 * shared out evenly, so that the longest label keeps some slack at every width
 * from 320 up: a one-line label in the browser is cut short when it is even a
 * fraction of a pixel too wide for its box.
 */
const SEGMENT_WIDTH = { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' } as const;

const WARRANTY_SEGMENTS: readonly SegmentedChoiceOption<WarrantyMode>[] = [
  { value: 'none', label: 'None', style: SEGMENT_WIDTH },
  { value: 'length', label: 'Length', style: SEGMENT_WIDTH },
  { value: 'explicit', label: 'Expiry date', style: SEGMENT_WIDTH },
];

export interface WarrantySectionProps {
  state: FormState;
  reveal: Pick<RevealTargets, 'place' | 'input'>;
  onModeChange: (mode: WarrantyMode) => void;
  onLengthChange: (text: string) => void;
  /** A note under the length that is no failed check. */
  lengthNote?: string;
  /** What Enter does in the length. */
  lengthEnter: EnterKeyProps;
  onPickExpiry: () => void;
}

/**
 * How the warranty is given: not at all, as a length in months, or as an
 * expiry date. Each mode's value stays while another is chosen.
 */
export function WarrantySection({
  state,
  reveal,
  onModeChange,
  onLengthChange,
  lengthNote,
  lengthEnter,
  onPickExpiry,
}: WarrantySectionProps) {
  const { components } = useTheme<VimbelTheme>();
  const { warrantyMode, warrantyLength, warrantyExpiry } = state.values;
  return (
    <>
      <Divider {...components.divider} />
      <SectionHeading>Warranty</SectionHeading>
      <SegmentedChoice
        label="Warranty"
        value={warrantyMode}
        onValueChange={onModeChange}
        options={WARRANTY_SEGMENTS}
      />
      {warrantyMode === 'length' && (
        <View ref={reveal.place('warrantyLengthMonths')}>
          <TextField
            ref={reveal.input('warrantyLengthMonths')}
            label="Warranty length (months)"
            value={warrantyLength}
            onChangeText={onLengthChange}
            keyboardType="number-pad"
            error={fieldErrorOf(state, 'warrantyLengthMonths')}
            helperText={lengthNote}
            {...lengthEnter}
          />
        </View>
      )}
      {warrantyMode === 'explicit' && (
        <View ref={reveal.place('warrantyExpiresAt')}>
          <DateRow
            label="Warranty expires"
            value={warrantyExpiry}
            error={fieldErrorOf(state, 'warrantyExpiresAt')}
            onPress={onPickExpiry}
          />
        </View>
      )}
    </>
  );
}
