import { useState } from 'react';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { userMessageFor } from '@/api/api-exception';
import type { VimbelTheme } from '@/theme/app-theme';
import { AppDialog } from './app-dialog';
import { openOverlay } from './overlay-host';
import { TextField } from './text-field';

interface NamePromptProps {
  title: string;
  initial: string;
  /** Why `initial` was refused the last time, shown under the field until it is edited. */
  failure?: string;
  settle: (name: string | null) => void;
}

function NamePrompt({ title, initial, failure, settle }: NamePromptProps) {
  const { components } = useTheme<VimbelTheme>();
  const [name, setName] = useState(initial);
  const [edited, setEdited] = useState(false);
  const save = () => settle(name.trim());
  return (
    <AppDialog title={title} onDismiss={() => settle(null)}>
      <Dialog.Content>
        <TextField
          label="Name"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setEdited(true);
          }}
          error={edited ? undefined : failure}
          autoFocus
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={save}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...components.textButton} onPress={() => settle(null)}>
          Cancel
        </Button>
        <Button {...components.textButton} onPress={save}>
          Save
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Asks for a name. Completes with the text, trimmed, after "Save" or the
 * keyboard's done key (which may be empty text), or with null after "Cancel",
 * back, Escape or a tap outside.
 */
export function promptName(title: string, initial = '', failure?: string): Promise<string | null> {
  return openOverlay<string | null>(
    (settle) => <NamePrompt title={title} initial={initial} failure={failure} settle={settle} />,
    null,
  );
}

export interface NameChange {
  /** The prompt's title, e.g. "New folder". */
  title: string;
  /** A rename's current name: the prompt starts with it, and it is never sent again. */
  current?: string;
  /** Sends the new name to the backend. */
  send: (name: string) => Promise<unknown>;
  stillShown: () => boolean;
  showError: (error: unknown) => void;
}

/**
 * Asks for a name and sends it. Nothing is sent for a cancel, an empty name
 * or the unchanged one. When sending fails, the failure is reported and the
 * prompt comes back holding what the user typed, with the reason under it,
 * so a refused name is never lost. Completes with true once a name went
 * through.
 */
export async function promptAndSendName({
  title,
  current,
  send,
  stillShown,
  showError,
}: NameChange): Promise<boolean> {
  let text = current ?? '';
  let failure: string | undefined;
  for (;;) {
    const name = await promptName(title, text, failure);
    if (!name || name === current) return false;
    try {
      await send(name);
      return true;
    } catch (error) {
      showError(error);
      if (!stillShown()) return false;
      text = name;
      failure = userMessageFor(error);
    }
  }
}

interface DeleteConfirmationProps {
  title: string;
  message: string;
  settle: (confirmed: boolean) => void;
}

function DeleteConfirmation({ title, message, settle }: DeleteConfirmationProps) {
  const { colors, components } = useTheme<VimbelTheme>();
  return (
    <AppDialog title={title} onDismiss={() => settle(false)}>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...components.textButton} onPress={() => settle(false)}>
          Cancel
        </Button>
        <Button {...components.textButton} textColor={colors.error} onPress={() => settle(true)}>
          Delete
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Asks whether to delete. Completes with true after "Delete", with false
 * after "Cancel", back, Escape or a tap outside.
 */
export function confirmDelete(title: string, message: string): Promise<boolean> {
  return openOverlay<boolean>(
    (settle) => <DeleteConfirmation title={title} message={message} settle={settle} />,
    false,
  );
}
