import { useRef, useState } from 'react';
import { Text, useTheme } from 'react-native-paper';

import type { VimbelTheme } from '@/theme/app-theme';
import { AppDialog, DialogActions, DialogButton, DialogContent } from './app-dialog';
import { openOverlay } from './overlay-host';
import { TextField, type TextFieldHandle } from './text-field';
import { textWrap } from './text-wrap';
import { useStillShown } from './use-still-shown';

/**
 * What the prompt does with a name before it closes. A name that is empty or
 * `unchanged` closes the prompt at once, with nothing saved.
 */
interface NameSaving {
  /** Saves the name; gives null once it went through, or the text of why it was refused. */
  save: (name: string) => Promise<string | null>;
  unchanged?: string;
  /** Whether a save is running, which Escape must not interrupt. */
  busy: { current: boolean };
}

interface NamePromptProps {
  title: string;
  initial: string;
  saving?: NameSaving;
  settle: (name: string | null) => void;
}

function NamePrompt({ title, initial, saving, settle }: NamePromptProps) {
  const [name, setName] = useState(initial);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const field = useRef<TextFieldHandle>(null);
  const stillShown = useStillShown();

  const save = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (saving === undefined || trimmed === '' || trimmed === saving.unchanged) {
      settle(trimmed);
      return;
    }
    saving.busy.current = true;
    setBusy(true);
    const refused = await saving.save(trimmed);
    saving.busy.current = false;
    if (!stillShown()) return;
    if (refused === null) {
      settle(trimmed);
      return;
    }
    setBusy(false);
    setFailure(refused);
    field.current?.focus();
  };

  const cancel = () => {
    if (!busy) settle(null);
  };

  return (
    <AppDialog title={title} onDismiss={cancel} dismissable={!busy}>
      <DialogContent>
        <TextField
          ref={field}
          label="Name"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setFailure(undefined);
          }}
          error={failure}
          editable={!busy}
          autoFocus
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={() => void save()}
        />
      </DialogContent>
      <DialogActions>
        <DialogButton label="Cancel" disabled={busy} onPress={cancel} />
        <DialogButton label="Save" busy={busy} onPress={() => void save()} />
      </DialogActions>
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

export interface NameChange {
  /** The prompt's title, e.g. "New folder". */
  title: string;
  /** A rename's current name: the prompt starts with it, and it is never sent again. */
  current?: string;
  /** Sends the new name to the backend. */
  send: (name: string) => Promise<unknown>;
  /** The line that tells the user why `send` failed, e.g. the backend's own message. */
  failureText: (error: unknown) => string;
}

/**
 * Asks for a name and sends it. Nothing is sent for a cancel, an empty name
 * or the unchanged one. While the name is on its way the prompt stays open
 * with "Save" busy; when sending fails, the prompt stays with what the user
 * typed and the reason under it, so a refused name is never lost. Completes
 * with true once a name went through.
 */
export async function promptAndSendName({
  title,
  current,
  send,
  failureText,
}: NameChange): Promise<boolean> {
  const busy = { current: false };
  const saving: NameSaving = {
    unchanged: current,
    busy,
    save: async (name) => {
      try {
        await send(name);
        return null;
      } catch (error) {
        return failureText(error);
      }
    },
  };
  const name = await openOverlay<string | null>(
    (settle) => (
      <NamePrompt title={title} initial={current ?? ''} saving={saving} settle={settle} />
    ),
    null,
    { escapable: () => !busy.current },
  );
  return !!name && name !== current;
}

interface DeleteConfirmationProps {
  title: string;
  message: string;
  settle: (confirmed: boolean) => void;
}

function DeleteConfirmation({ title, message, settle }: DeleteConfirmationProps) {
  const { colors } = useTheme<VimbelTheme>();
  return (
    <AppDialog title={title} onDismiss={() => settle(false)}>
      <DialogContent>
        <Text variant="bodyMedium" style={textWrap.anywhere}>
          {message}
        </Text>
      </DialogContent>
      <DialogActions>
        <DialogButton label="Cancel" onPress={() => settle(false)} />
        <DialogButton label="Delete" color={colors.error} onPress={() => settle(true)} />
      </DialogActions>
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
