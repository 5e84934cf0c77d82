import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';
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

/** The drawn label, which assistive technology does not see. */
function drawnLabel(text = 'Title') {
  return screen.getByText(text, { includeHiddenElements: true });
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

  it.each([
    ['idle', undefined, false, '#5A6B7A'],
    ['focused', undefined, true, '#2FA7A0'],
    ['in error', 'Required', false, '#E05252'],
    ['in error and focused', 'Required', true, '#E05252'],
  ])('colours the label of an input %s', (_case, error, focused, color) => {
    render(<Field error={error} />, { wrapper: Themed });
    if (focused) fireEvent(screen.getByLabelText('Title'), 'focus');
    expect(drawnLabel()).toHaveStyle({ color });
  });

  it('names the input after its label, which is drawn but not read a second time', () => {
    render(<Field />, { wrapper: Themed });
    expect(screen.getAllByLabelText('Title')).toHaveLength(1);
    expect(screen.queryByText('Title')).not.toBeOnTheScreen();
    expect(drawnLabel()).toBeOnTheScreen();
  });

  it('shows its placeholder only once the input has the focus', async () => {
    render(<Field placeholder="Type and press enter" />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    expect(input).toHaveProp('placeholderTextColor', 'transparent');

    fireEvent(input, 'focus');
    await waitFor(() => expect(input).toHaveProp('placeholderTextColor', '#5A6B7A'));

    fireEvent(input, 'blur');
    expect(input).toHaveProp('placeholderTextColor', 'transparent');
  });

  it('hands focus, blur and clear from its ref to the input', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const clear = jest.spyOn(TextInput.prototype, 'clear');
    const ref = createRef<TextFieldHandle>();
    render(<Field ref={ref} />, { wrapper: Themed });

    act(() => ref.current?.focus());
    expect(focus).toHaveBeenCalledTimes(1);
    act(() => ref.current?.blur());
    act(() => ref.current?.clear());
    expect(blur).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('gives an input that takes no typing no focus ring, and dims it', () => {
    const focused: string[] = [];
    render(<Field editable={false} value="Receipts" onFocus={() => focused.push('focus')} />, {
      wrapper: Themed,
    });
    const input = screen.getByLabelText('Title');
    // A browser still focuses a read-only input (Testing Library would not).
    act(() => input.props.onFocus({ nativeEvent: {} }));
    expect(focused).toEqual([]);
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: 'rgba(90, 107, 122, 0.12)' });
    expect(input).toHaveStyle({ color: 'rgba(23, 50, 77, 0.38)' });
  });

  it.each([
    ['one line', {}, 48, { paddingTop: 0, paddingBottom: 0 }],
    ['several lines', { multiline: true, numberOfLines: 3 }, undefined, { paddingVertical: 14 }],
  ])('fits %s at up to one and a half times the text size', (_case, props, height, padding) => {
    render(<Field {...props} />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    const style = StyleSheet.flatten(input.props.style);
    expect(style).toMatchObject({ ...padding, paddingHorizontal: 16, fontSize: 16 });
    expect(style.height).toBe(height);
    expect(input).toHaveProp('maxFontSizeMultiplier', 1.5);
    expect(drawnLabel()).toHaveProp('maxFontSizeMultiplier', 1.5);
  });
});
