/*
 * Checks the text field from outside, through the props and styles that reach the input, its
 * outline, its label and the message under it. `Field` wraps it with state so that typing shows,
 * and `Themed` supplies the colours that the expected values are written against. The first group
 * covers states, accessibility links and the ref. The second compares padding and label position
 * with numbers worked out from Paper's layout; there `layOutLabel` has to report a label height
 * before `labelShiftY` or the measured padding can be read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { TextField, type TextFieldHandle } from './text-field';

function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>;
}

/**
 * The caller's props are spread last, so they win over the ones above: a test that passes
 * `value="Kettle"` pins the text, while one that passes none gets a field that keeps what is
 * typed.
 */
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
    // An error takes precedence over focus for both width and colour: with the two together the
    // outline stays 1 wide in the error colour, and only focus without an error gives 2.
    render(<Field error={error} />, { wrapper: Themed });
    if (focused) fireEvent(screen.getByLabelText('Title'), 'focus');
    expect(outline()).toHaveStyle({ borderWidth: width, borderColor: color, borderRadius: 14 });
  });

  it('marks an input in error as invalid and links it to the message under it', () => {
    render(<Field error="Required" />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    const message = screen.getByText('Required');
    expect(input.props['aria-invalid']).toBe(true);
    // The id is generated, so no exact value is expected. Requiring a string matters for the next
    // line, which would also hold if both sides were undefined.
    expect(message.props.nativeID).toEqual(expect.any(String));
    expect(input.props['aria-describedby']).toBe(message.props.nativeID);
    expect(input.props.accessibilityHint).toBe('Required');
  });

  it.each([
    ['no error', undefined],
    ['an empty error', ''],
  ])('leaves an input with %s unmarked, with no message', (_case, error) => {
    // An empty string has to count as no error, the same as undefined. The caller's own hint shows
    // this too, since an error would have taken its place, as "Required" does in the test above.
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
    // The two texts share one place and one description, so an error replaces the helper text in
    // both and is not added to it.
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
    // The event is made by hand, so the text the handler reads must be put in it; the `changeText`
    // before it does not fill it in.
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
    // The same precedence as for the outline: an error keeps its colour on the label even while
    // the input has the focus.
    render(<Field error={error} />, { wrapper: Themed });
    if (focused) fireEvent(screen.getByLabelText('Title'), 'focus');
    expect(drawnLabel()).toHaveStyle({ color });
  });

  it('names the input after its label, which is drawn but not read a second time', () => {
    render(<Field />, { wrapper: Themed });
    expect(screen.getAllByLabelText('Title')).toHaveLength(1);
    // Queries skip elements hidden from assistive technology by default. Finding nothing here
    // while `drawnLabel`, which includes hidden ones, finds the text proves that the label is
    // drawn but not announced.
    expect(screen.queryByText('Title')).not.toBeOnTheScreen();
    expect(drawnLabel()).toBeOnTheScreen();
  });

  it('shows its placeholder only once the input has the focus', async () => {
    render(<Field placeholder="Type and press enter" />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    expect(input).toHaveProp('placeholderTextColor', 'transparent');

    fireEvent(input, 'focus');
    // The colour may arrive some time after the focus event, so it is waited for. After the blur
    // below it is checked at once, so hiding the placeholder must not be delayed.
    await waitFor(() => expect(input).toHaveProp('placeholderTextColor', '#5A6B7A'));

    fireEvent(input, 'blur');
    expect(input).toHaveProp('placeholderTextColor', 'transparent');
  });

  it('hands focus, blur and clear from its ref to the input', () => {
    // The input's instance exists only after rendering, so the methods are watched on the
    // prototype, and before `render`. The spies still call the real methods.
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
    // The prototype is shared with the inputs of the tests that follow, so the spies are taken off
    // it again.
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
    // The field must swallow the event altogether: the caller's `onFocus` does not run, and the
    // outline keeps a width of 1 where a focused one has 2. Its colour is fainter than the idle
    // outline's, 0.12 against 0.3.
    expect(focused).toEqual([]);
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: 'rgba(90, 107, 122, 0.12)' });
    expect(input).toHaveStyle({ color: 'rgba(23, 50, 77, 0.38)' });
  });

  it.each([
    ['one line', {}, 48, { paddingTop: 0, paddingBottom: 0 }],
    [
      'several lines',
      { multiline: true, numberOfLines: 3 },
      undefined,
      { paddingTop: 8, paddingBottom: 8 },
    ],
  ])('fits %s at up to one and a half times the text size', (_case, props, height, padding) => {
    render(<Field {...props} />, { wrapper: Themed });
    const input = screen.getByLabelText('Title');
    const style = StyleSheet.flatten(input.props.style);
    expect(style).toMatchObject({ ...padding, paddingHorizontal: 16, fontSize: 16 });
    // Compared on its own because undefined is a meaningful result: one line is fixed at 48, while
    // several lines must have no height set, or the input could not grow with its text.
    expect(style.height).toBe(height);
    expect(input).toHaveProp('maxFontSizeMultiplier', 1.5);
    expect(drawnLabel()).toHaveProp('maxFontSizeMultiplier', 1.5);
  });
});

/** The vertical shift of the drawn label from the middle of its band. */
function labelShiftY(text = 'Title') {
  // Climbs from the label to the nearest ancestor with a list of transforms, since the shift is
  // applied to a box around the text and not to the text itself. If there is no such box it
  // throws, so a changed structure is reported as that and not as a wrong number.
  let node = drawnLabel(text).parent;
  while (node !== null) {
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (Array.isArray(transform)) {
      return transform.find((step) => 'translateY' in step)?.translateY as number;
    }
    node = node.parent;
  }
  throw new Error(`no moving box around the label ${text}`);
}

/**
 * Nothing is measured in a test, so the field learns its label's height only from this event. The
 * height is what the expected numbers are worked out from; the width and position are filler.
 */
function layOutLabel(height: number, text = 'Title') {
  fireEvent(drawnLabel(text), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 40, height } },
  });
}

// Paper's outlined input on Android, which the screens were laid out with
// (not dense, label set, text size 16): the input starts 8 below the field's
// top, and the resting label's top is floor((48 - h) / 2 + 8) for a label line
// h high. The band the field draws its label in centres it at 31.6.
describe('TextField on Android', () => {
  it('sets one line 48 high with no padding above or below, centred', () => {
    // Paper: no height given, so max(48, h) = 48; its padding for one line is
    // 0 (a long-hand, which beats the theme's paddingVertical 14).
    render(<Field />, { wrapper: Themed });
    const style = StyleSheet.flatten(screen.getByLabelText('Title').props.style);
    expect(style).toMatchObject({
      height: 48,
      paddingTop: 0,
      paddingBottom: 0,
      textAlignVertical: 'center',
    });
  });

  it.each([
    // An Inter line of 16 with its font padding: floor((48 - 23) / 2 + 8) = 20,
    // and min(8, floor(20 / 2)) = 8.
    ['at the usual text size', 23, 8],
    // Near one and a half times: floor((48 - 33.5) / 2 + 8) = 15, and
    // min(8, floor(15 / 2)) = 7.
    ['near one and a half times the text size', 33.5, 7],
  ])('pads several lines as Paper did, %s', (_case, labelHeight, padding) => {
    render(<Field multiline numberOfLines={3} />, { wrapper: Themed });
    layOutLabel(labelHeight);
    const style = StyleSheet.flatten(screen.getByLabelText('Title').props.style);
    // A minimum height in place of a fixed one keeps the field at least as tall as a one-line
    // input and still lets it grow, with the text starting at the top.
    expect(style).toMatchObject({
      paddingTop: padding,
      paddingBottom: padding,
      minHeight: 48,
      textAlignVertical: 'top',
    });
    expect(style.height).toBeUndefined();
  });

  it('pads several lines by 8 before the label is laid out', () => {
    // h = 0: floor(48 / 2 + 8) = 32, and min(8, floor(32 / 2)) = 8.
    render(<Field multiline />, { wrapper: Themed });
    const style = StyleSheet.flatten(screen.getByLabelText('Title').props.style);
    expect(style).toMatchObject({ paddingTop: 8, paddingBottom: 8 });
  });

  it('lets a caller’s own top padding stand over the lines’ 8', () => {
    // Only the side the caller names changes. The bottom keeps the 8 that applies before the label
    // is laid out, so the caller's style has to be merged over the computed padding, not replace
    // it as a whole.
    render(<Field multiline contentStyle={{ paddingTop: 20 }} />, { wrapper: Themed });
    const style = StyleSheet.flatten(screen.getByLabelText('Title').props.style);
    expect(style).toMatchObject({ paddingTop: 20, paddingBottom: 8 });
  });

  it.each([
    // Top 20 (above), so the middle is at 20 + 23 / 2 = 31.5: 0.1 above the band's.
    ['at the usual text size', 23, -0.1],
    // Top 15, middle 15 + 33.5 / 2 = 31.75: 0.15 below.
    ['near one and a half times the text size', 33.5, 0.15],
  ])('rests the label where Paper did, %s', (_case, labelHeight, shift) => {
    render(<Field multiline />, { wrapper: Themed });
    // Before the label is laid out it rests exactly in the middle of the band. Putting a height of
    // 0 through the formula would give a top of 32 and a shift of 32 - 31.6 = 0.4, so an
    // unmeasured label is a case of its own.
    expect(labelShiftY()).toBe(0);
    layOutLabel(labelHeight);
    // Compared to six decimals because a difference such as 31.5 - 31.6 is not exactly -0.1 in
    // floating point.
    expect(labelShiftY()).toBeCloseTo(shift, 6);
  });

  it.each([[23], [33.5]])(
    'floats a label %p high with its middle on the outline’s top edge',
    (labelHeight) => {
      // Paper: shifted by -h / 2 - (top - 6), so its middle is at 6 whatever h
      // is, and scaled about that middle: 6 - 31.6 = -25.6 from the band's.
      render(<Field value="Kettle" />, { wrapper: Themed });
      // The value is there from the first render, so the label floats without any focus. For 23
      // high the resting top is 20 and Paper's shift is -11.5 - 14 = -25.5, which takes the middle
      // from 31.5 to 6. For 33.5 the top is 15 and the shift -16.75 - 9 = -25.75, from 31.75 to 6
      // again. That is why both rows expect one number.
      layOutLabel(labelHeight);
      expect(labelShiftY()).toBeCloseTo(-25.6, 6);
    },
  );
});
