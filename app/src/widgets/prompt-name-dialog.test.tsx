/*
 * Drives the name prompt and the delete confirmation through mounted hosts, as a user would, and
 * checks what each promise completes with. Plain prompts are answered by a button, the done key or
 * the backdrop. For prompts that also send the name, a backend held by hand lets the test look at
 * the dialog while the send is still running, and then let it succeed or fail.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { MessageBarHost } from './message-bar';
import { OverlayHost } from './overlay-host';
import { confirmDelete, promptAndSendName, promptName } from './prompt-name-dialog';

/** Opens a dialog as a screen's action would, and gives its answer. */
function ask<T>(question: () => Promise<T>): Promise<T> {
  // The promise is returned still pending, because the dialog has to be on screen before the test
  // can press anything that completes it.
  let answer!: Promise<T>;
  act(() => {
    answer = question();
  });
  return answer;
}

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <OverlayHost />
      <MessageBarHost />
    </PaperProvider>,
  );
  return { user: userEvent.setup() };
}

describe('promptName', () => {
  it('opens with its title and the initial name, and completes with the trimmed text on Save', async () => {
    const { user } = renderHost();
    const answer = ask(() => promptName('Rename folder', 'Kitchen'));

    const field = await screen.findByLabelText('Name');
    expect(screen.getByText('Rename folder')).toBeOnTheScreen();
    expect(field.props.value).toBe('Kitchen');
    // Typing adds to what the field holds, so without this the result would start with 'Kitchen'.
    await user.clear(field);
    await user.type(field, '  Garage  ');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await expect(answer).resolves.toBe('Garage');
    await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());
  });

  // The two outcomes must stay distinct: blanks are trimmed to an empty string, which still counts
  // as "Save", while "Cancel" gives null and drops the typed 'Tax'.
  it.each([
    ['Save with only blanks', '   ', 'Save', ''],
    ['Cancel', 'Tax', 'Cancel', null],
  ])('completes after %s', async (_case, typed, button, expected) => {
    const { user } = renderHost();
    const answer = ask(() => promptName('New tag'));

    await user.type(await screen.findByLabelText('Name'), typed);
    await user.press(screen.getByRole('button', { name: button }));

    await expect(answer).resolves.toBe(expected);
  });

  it('saves from the keyboard’s done key', async () => {
    const { user } = renderHost();
    const answer = ask(() => promptName('New folder'));

    // `submitEditing` fires the field's submit event after the text, which takes the same path as
    // pressing "Save".
    await user.type(await screen.findByLabelText('Name'), 'Receipts', { submitEditing: true });

    await expect(answer).resolves.toBe('Receipts');
  });

  it('completes with nothing when a tap outside closes it', async () => {
    const { user } = renderHost();
    const answer = ask(() => promptName('New folder'));

    await screen.findByLabelText('Name');
    await user.press(screen.getByTestId('modal-backdrop'));

    await expect(answer).resolves.toBeNull();
  });
});

/** A send the test ends by hand, recording the names it was given. */
function heldSend() {
  const names: string[] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const send = (name: string) => {
    names.push(name);
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // `last` looks up the newest send when it is called, so after a refused name and a second try it
  // gives the second one.
  return { names, send, last: () => pending[pending.length - 1] };
}

const failureText = (error: unknown) => (error as Error).message;

describe('promptAndSendName', () => {
  it('keeps the prompt open with "Save" busy while the name is sent, and then closes with true', async () => {
    const { user } = renderHost();
    const backend = heldSend();
    // Spreading `backend` passes `send` along; `names` is still the same array, so the test sees
    // each name as it is sent.
    const answer = ask(() => promptAndSendName({ title: 'New folder', ...backend, failureText }));

    await user.type(await screen.findByLabelText('Name'), '  Receipts ');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    expect(backend.names).toEqual(['Receipts']);
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Neither a second press, nor Cancel, nor a tap outside ends the wait.
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await user.press(screen.getByTestId('modal-backdrop'));
    // Still one entry: a save that finds the prompt busy returns before it reaches `send`.
    expect(backend.names).toEqual(['Receipts']);
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();

    // The result passes through several awaits before the prompt closes, so an async `act` is
    // needed to let them finish.
    await act(async () => backend.last().resolve());

    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());
  });

  it('shows why a name was refused once, under the field, keeps it, and sends the corrected one', async () => {
    const { user } = renderHost();
    const backend = heldSend();
    const answer = ask(() => promptAndSendName({ title: 'New tag', ...backend, failureText }));
    await user.type(await screen.findByLabelText('Name'), 'food');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await act(async () => backend.last().reject(new Error('A tag named "Food" already exists.')));

    // Exactly one match matters because the message bar's host is mounted too: the reason belongs
    // under the field and not in a bar as well.
    expect(screen.getAllByText('A tag named "Food" already exists.')).toHaveLength(1);
    const field = screen.getByLabelText('Name');
    expect(field.props.value).toBe('food');
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
    await user.clear(field);
    // Any edit clears the reason, so it is gone before the corrected name is typed.
    expect(screen.queryByText('A tag named "Food" already exists.')).not.toBeOnTheScreen();
    await user.type(field, 'Fruit');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => backend.last().resolve());

    await expect(answer).resolves.toBe(true);
    expect(backend.names).toEqual(['food', 'Fruit']);
  });

  // The blanks trim to an empty name. In the second case nothing is typed, so the field keeps its
  // initial 'Kitchen', which equals `current`. Both close the prompt without calling `send`.
  it.each([
    ['an empty name', undefined, '   '],
    ['the unchanged name', 'Kitchen', ''],
  ])('sends nothing for %s and completes with false', async (_case, current, typed) => {
    const { user } = renderHost();
    const backend = heldSend();
    const answer = ask(() =>
      promptAndSendName({ title: 'Rename folder', current, ...backend, failureText }),
    );

    const field = await screen.findByLabelText('Name');
    if (typed) await user.type(field, typed);
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await expect(answer).resolves.toBe(false);
    expect(backend.names).toEqual([]);
  });
});

describe('confirmDelete', () => {
  it('shows the title and message, with "Delete" in the error colour', async () => {
    renderHost();
    // The answer is not needed here, so its promise is dropped with `void`.
    void ask(() => confirmDelete('Delete tag?', '"Food" will be removed from 3 document(s).'));

    expect(await screen.findByText('Delete tag?')).toBeOnTheScreen();
    expect(screen.getByText('"Food" will be removed from 3 document(s).')).toBeOnTheScreen();
    // The colour is written out rather than read from the theme, so a change to the theme's error
    // colour has to be made here too.
    expect(screen.getByText('Delete')).toHaveStyle({ color: '#E05252' });
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('completes after %s with %s', async (button, expected) => {
    const { user } = renderHost();
    const answer = ask(() => confirmDelete('Delete file?', '"This file" will be removed.'));

    await user.press(await screen.findByRole('button', { name: button }));

    await expect(answer).resolves.toBe(expected);
  });

  it('completes with no when a tap outside closes it', async () => {
    const { user } = renderHost();
    const answer = ask(() => confirmDelete('Delete folder?', '"Kitchen" will be deleted.'));

    await screen.findByText('Delete folder?');
    await user.press(screen.getByTestId('modal-backdrop'));

    // False rather than null, the same answer as "Cancel", so a caller has only one value to treat
    // as "do not delete".
    await expect(answer).resolves.toBe(false);
  });
});
