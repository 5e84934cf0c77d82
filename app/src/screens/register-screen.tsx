import { useState } from 'react';

import { useAuth } from '@/auth/auth-context';
import { LOGIN_LOCATION } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { AuthField, AuthForm, AuthScaffold } from '@/widgets/auth-scaffold';
import { useAuthForm } from './use-auth-form';

const MIN_PASSWORD_LENGTH = 8;

/**
 * Creates an account and signs the new user in. On success the session
 * service notifies, the route guard moves the user on, and the form goes to
 * "/" as well.
 */
export function RegisterScreen() {
  const auth = useAuth();
  const [name, setName] = useState('');
  const form = useAuthForm({
    passwordError: (password) =>
      password.length < MIN_PASSWORD_LENGTH ? 'At least 8 characters' : undefined,
    // The service leaves out a name that is empty, so blanks alone send none.
    send: (email, password) => auth.register(email.trim(), password, name.trim()),
  });

  return (
    <AuthScaffold
      title="Create your account"
      subtitle="Store your receipts and invoices in one place."
    >
      <AuthForm
        form={form}
        passwordKind="new-password"
        submitLabel="Create account"
        linkLabel="Already have an account? Log in"
        onLink={() => go(LOGIN_LOCATION)}
      >
        <AuthField
          label="Name (optional)"
          kind="name"
          value={name}
          onChangeText={setName}
          enterKey="next"
          onEnter={() => form.emailRef.current?.focus()}
        />
      </AuthForm>
    </AuthScaffold>
  );
}
