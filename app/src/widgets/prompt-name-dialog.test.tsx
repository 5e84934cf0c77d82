import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { OverlayHost } from './overlay-host';
import { confirmDelete, promptName } from './prompt-name-dialog';

/** Opens a dialog as a screen's action would, and gives its answer. */
function ask<T>(question: () => Promise<T>): Promise<T> {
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
    await user.clear(field);
    await user.type(field, '  Garage  ');
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await expect(answer).resolves.toBe('Garage');
    await waitFor(() => expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen());
  });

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

describe('confirmDelete', () => {
  it('shows the title and message, with "Delete" in the error colour', async () => {
    renderHost();
    void ask(() => confirmDelete('Delete tag?', '"Food" will be removed from 3 document(s).'));

    expect(await screen.findByText('Delete tag?')).toBeOnTheScreen();
    expect(screen.getByText('"Food" will be removed from 3 document(s).')).toBeOnTheScreen();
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

    await expect(answer).resolves.toBe(false);
  });
});
