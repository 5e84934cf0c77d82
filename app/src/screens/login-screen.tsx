import { useRouter } from 'expo-router';

import { useAuth } from '@/auth/auth-context';
import { AuthForm, AuthScaffold, useCredentialsForm } from '@/widgets/auth-scaffold';

/**
 * Signs an existing user in. On success the session service notifies, the
 * route guard moves the user on, and the form goes to "/" as well.
 */
export function LoginScreen() {
  const auth = useAuth();
  const router = useRouter();
  const form = useCredentialsForm({
    passwordError: (password) => (password === '' ? 'Required' : undefined),
    send: (email, password) => auth.login(email.trim(), password),
  });

  return (
    <AuthScaffold title="Welcome back" subtitle="Log in to your Vimbel account.">
      <AuthForm
        form={form}
        passwordKind="current-password"
        submitLabel="Log in"
        linkLabel="New to Vimbel? Create an account"
        onLink={() => router.replace('/register')}
      />
    </AuthScaffold>
  );
}
