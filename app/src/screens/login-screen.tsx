import { useAuth } from '@/auth/auth-context';
import { REGISTER_LOCATION } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { AuthForm, AuthScaffold } from '@/widgets/auth-scaffold';
import { useAuthForm } from './use-auth-form';

/**
 * Signs an existing user in. On success the session service notifies, the
 * route guard moves the user on, and the form goes to "/" as well.
 */
export function LoginScreen() {
  const auth = useAuth();
  const form = useAuthForm({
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
        onLink={() => go(REGISTER_LOCATION)}
      />
    </AuthScaffold>
  );
}
