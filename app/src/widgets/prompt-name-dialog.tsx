import { useState } from 'react';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '../theme/app-theme';
import { AppDialog } from './app-dialog';
import { openOverlay } from './overlay-host';
import { TextField } from './text-field';

interface NamePromptProps {
  title: string;
  initial: string;
  settle: (name: string | null) => void;
}

function NamePrompt({ title, initial, settle }: NamePromptProps) {
  const { components } = useTheme<VimbelTheme>();
  const [name, setName] = useState(initial);
  const save = () => settle(name.trim());
  return (
    <AppDialog title={title} onDismiss={() => settle(null)}>
      <Dialog.Content>
        <TextField
          label="Name"
          value={name}
          onChangeText={setName}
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
export function promptName(title: string, initial = ''): Promise<string | null> {
  return openOverlay<string | null>(
    (settle) => <NamePrompt title={title} initial={initial} settle={settle} />,
    null,
  );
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
