import { useRef, useState } from 'react';

import { userMessageFor } from '@/api/api-exception';
import { go } from '@/navigation/navigation';
import type { AuthFormState } from '@/widgets/auth-scaffold';
import type { TextFieldHandle } from '@/widgets/text-field';
import { useStillShown } from '@/widgets/use-still-shown';

export interface AuthFormOptions {
  /** The password check; gives the message for a text that fails it. */
  passwordError: (password: string) => string | undefined;
  /** Makes the request with the texts as typed; the caller trims what it sends. */
  send: (email: string, password: string) => Promise<void>;
}

/**
 * The state and submit cycle of a sign-in or registration form. The checks
 * run only on submit and look at the raw text, the e-mail passing whenever it
 * holds an "@" (the backend judges the rest). Then the request runs with the
 * busy flag set, and its failure becomes one line. Nothing changes once the
 * screen has gone away, and a press while busy is ignored even before the
 * disabled button is drawn.
 */
export function useAuthForm({ passwordError, send }: AuthFormOptions): AuthFormState {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AuthFormState['fieldErrors']>({});
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const emailRef = useRef<TextFieldHandle>(null);
  const passwordRef = useRef<TextFieldHandle>(null);
  const stillShown = useStillShown();
  const running = useRef(false);

  async function submit(): Promise<void> {
    if (running.current) return;
    const errors = {
      email: email.includes('@') ? undefined : 'Invalid email',
      password: passwordError(password),
    };
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;
    running.current = true;
    setBusy(true);
    setErrorMessage(null);
    let signedIn = false;
    try {
      await send(email, password);
      signedIn = true;
    } catch (error) {
      if (stillShown()) setErrorMessage(userMessageFor(error));
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
    // The guard moves a signed-in user as well; arriving at "/" twice is harmless.
    if (signedIn && stillShown()) go('/');
  }

  return {
    emailRef,
    passwordRef,
    email,
    setEmail,
    password,
    setPassword,
    fieldErrors,
    busy,
    errorMessage,
    submit,
  };
}
