import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { TextField, type TextFieldHandle } from './text-field';

function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>;
}

function Field(props: Partial<ComponentProps<typeof TextField>>) {
  const [value, setValue] = useState('');
  return <TextField label="Title" value={value} onChangeText={setValue} {...props} />;
}

function outline() {
  return screen.getByTestId('text-input-outline');
}

describe('TextField', () => {
  it.each([
    ['idle', undefined, false, 1, 'rgba(90, 107, 122, 0.3)'],
    ['focused', undefined, true, 2, '#2FA7A0'],
    ['in error', 'Required', false, 1, '#E05252'],
    ['in error and focused', 'Required', true, 1, '#E05252'],
  ])('draws the outline of an input %s', (_case, error, focused, width, color) => {
    render(<Field error={error} />, { wrapper: Themed });
    if (focused) fireEvent(screen.getByLabelText('Title'), 'focus');
    expect(outline()).toHaveStyle({ borderWidth: width, borderColor: color, borderRadius: 14 });
  });

  it('marks an input in error as invalid and links it to the message under it', () => {
    render(<Field error="Required" />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    const message = screen.getByText('Required');
    expect(input.props['aria-invalid']).toBe(true);
    expect(message.props.nativeID).toEqual(expect.any(String));
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    expect(input.props.accessibilityHint).toBe('Required');
  });

  it.each([
    ['no error', undefined],
    ['an empty error', ''],
  ])('leaves an input with %s unmarked, with no message', (_case, error) => {
    render(<Field error={error} accessibilityHint="Shown on the receipt" />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    expect(input.props).not.toHaveProperty('aria-invalid');
    expect(input.props).not.toHaveProperty('aria-describedby');
    expect(input.props.accessibilityHint).toBe('Shown on the receipt');
    expect(outline()).toHaveStyle({ borderWidth: 1 });
  });

  it('shows a helper text under a valid input, read as its description', () => {
    render(<Field helperText="Counted from the purchase date" />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    const note = screen.getByText('Counted from the purchase date');
    expect(input.props).not.toHaveProperty('aria-invalid');
    expect(input.props['aria-describedby']).toBe(note.props.nativeID);
    expect(input.props.accessibilityHint).toBe('Counted from the purchase date');
    expect(note).toHaveStyle({ color: '#5A6B7A' });
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: 'rgba(90, 107, 122, 0.3)' });
  });

  it('shows a failed check in place of the helper text', () => {
    render(<Field error="Required" helperText="Counted from the purchase date" />, {
      wrapper: Themed,
    });
    expect(screen.queryByText('Counted from the purchase date')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Title')).toHaveProp('accessibilityHint', 'Required');
    expect(screen.getByText('Required')).toBeOnTheScreen();
  });

  it('passes typing, input props and its ref through to the input', () => {
    const ref = createRef<TextFieldHandle>();
    const submitted: string[] = [];
    render(
      <Field
        ref={ref}
        keyboardType="decimal-pad"
        maxLength={3}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={(event) => submitted.push(event.nativeEvent.text)}
      />,
      { wrapper: Themed },
    );
    const input = screen.getByLabelText('Title');
    fireEvent.changeText(input, 'DKK');
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'DKK' } });

    expect(input).toHaveDisplayValue('DKK');
    expect(input.props).toMatchObject({
      keyboardType: 'decimal-pad',
      maxLength: 3,
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    expect(submitted).toEqual(['DKK']);
    expect(typeof ref.current?.focus).toBe('function');
    expect(typeof ref.current?.clear).toBe('function');
  });
});
