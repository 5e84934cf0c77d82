/*
 * Checks which line the hook puts in the message bar for each kind of error, and that it stays
 * silent once the screen that called it has unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/api/api-exception';
import { markTransportFailure } from '@/api/transport-failure';
import { AppTheme } from '@/theme/app-theme';
import { MessageBarHost } from '@/widgets/message-bar';
import { useShowError } from './use-show-error';

/**
 * Filled in when `Screen` renders, which lets a test call the hook's function from outside the
 * component.
 */
let showError: (error: unknown) => void = () => undefined;

function Screen() {
  showError = useShowError();
  return null;
}

/**
 * The message bar's host stays mounted without the screen, so a late message would still have
 * somewhere to appear.
 */
function renderApp(withScreen: boolean) {
  return (
    <PaperProvider theme={AppTheme.light}>
      {withScreen ? <Screen /> : null}
      <MessageBarHost />
    </PaperProvider>
  );
}

describe('useShowError', () => {
  // The backend's own wording is shown, but an unknown error's text, here "boom", is replaced by a
  // general line.
  it.each([
    [
      'a backend refusal',
      new ApiException(409, 'A tag named "Food" already exists.'),
      'A tag named "Food" already exists.',
    ],
    [
      'a refused connection',
      markTransportFailure(new TypeError('Network request failed')),
      'No internet connection. Please check your network and try again.',
    ],
    ['anything else', new RangeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows the line for %s in the message bar', (_case, error, line) => {
    render(renderApp(true));
    act(() => showError(error));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows nothing when asked after its screen has gone', () => {
    const view = render(renderApp(true));
    const late = showError;
    view.rerender(renderApp(false));

    act(() => late(new ApiException(500, 'Server down.')));

    expect(screen.queryByText('Server down.')).not.toBeOnTheScreen();
  });
});
