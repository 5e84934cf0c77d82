import { forwardRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity, type VimbelTheme } from '@/theme/app-theme';
import { ErrorBox } from './error-box';
import { PageGradient } from './page-gradient';
import { SubmitButton } from './submit-button';
import { TextField, type TextFieldHandle } from './text-field';

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  /** The form shown in the card below the subtitle. */
  children: ReactNode;
}

/** The frame of the sign-in and registration screens: a gradient page with one centred card. */
export function AuthScaffold({ title, subtitle, children }: AuthScaffoldProps) {
  const { palette } = useTheme<VimbelTheme>();
  return (
    <View style={styles.page}>
      <PageGradient from={palette.navy} to={palette.teal} />
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, { backgroundColor: palette.white }]}>
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={[styles.title, { color: palette.navy }]}
            >
              {title}
            </Text>
            <Text style={[styles.subtitle, { color: palette.mutedGrey }]}>{subtitle}</Text>
            {children}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export interface AuthFormProps {
  /** What the form shows and does, kept by the screen's form hook. */
  form: AuthFormState;
  /** Tells the password manager whether this is a sign-in or a new account. */
  passwordKind: 'current-password' | 'new-password';
  submitLabel: string;
  /** The link under the main button to the other auth screen. */
  linkLabel: string;
  onLink: () => void;
  /** Fields shown above the e-mail field. */
  children?: ReactNode;
}

/** The body of an auth card: error box, fields, main button and link. */
export function AuthForm({
  form,
  passwordKind,
  submitLabel,
  linkLabel,
  onLink,
  children,
}: AuthFormProps) {
  return (
    <View>
      <ErrorBox message={form.errorMessage} style={styles.errorBox} />
      <View style={styles.fields}>
        {children}
        <AuthField
          ref={form.emailRef}
          label="Email"
          kind="email"
          value={form.email}
          onChangeText={form.setEmail}
          error={form.fieldErrors.email}
          enterKey="next"
          onEnter={() => form.passwordRef.current?.focus()}
        />
        <AuthField
          ref={form.passwordRef}
          label="Password"
          kind={passwordKind}
          value={form.password}
          onChangeText={form.setPassword}
          error={form.fieldErrors.password}
          enterKey="go"
          onEnter={() => void form.submit()}
        />
      </View>
      <View style={styles.beforeButton} />
      <SubmitButton label={submitLabel} busy={form.busy} onPress={() => void form.submit()} />
      <View style={styles.beforeLink} />
      <AuthLink label={linkLabel} onPress={onLink} />
    </View>
  );
}

/**
 * The link to the other auth screen: a text button whose label wraps. Paper's
 * own button keeps its label on one line and cuts it short on narrow phones.
 */
function AuthLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { components } = useTheme<VimbelTheme>();
  const { textColor, labelStyle } = components.textButton;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      rippleColor={withOpacity(textColor, 0.12)}
      style={styles.link}
    >
      <Text variant="labelLarge" style={[labelStyle, styles.linkLabel, { color: textColor }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

export interface AuthFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check message from the last submit, shown under the field. */
  error?: string;
  kind: 'name' | 'email' | 'current-password' | 'new-password';
  /**
   * What the keyboard's Enter does here: "next" hands the focus on and keeps
   * the keyboard up, "go" submits the form.
   */
  enterKey: 'next' | 'go';
  onEnter: () => void;
}

/** One input of an auth form, set up for what it holds. */
export const AuthField = forwardRef<TextFieldHandle, AuthFieldProps>(function AuthField(
  { label, value, onChangeText, error, kind, enterKey, onEnter },
  ref,
) {
  const isPassword = kind === 'current-password' || kind === 'new-password';
  return (
    <TextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      error={error}
      secureTextEntry={isPassword}
      autoComplete={kind}
      autoCapitalize={kind === 'name' ? 'words' : 'none'}
      autoCorrect={false}
      keyboardType={kind === 'email' ? 'email-address' : 'default'}
      returnKeyType={enterKey}
      submitBehavior={enterKey === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onEnter}
    />
  );
});

/** What an auth form shows and does: its texts, check messages, failure and submit. */
export interface AuthFormState {
  /** The e-mail input, for a field above it that hands the focus on. */
  emailRef: RefObject<TextFieldHandle | null>;
  passwordRef: RefObject<TextFieldHandle | null>;
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  /** Check messages from the last submit; a field without one passed. */
  fieldErrors: { email?: string; password?: string };
  busy: boolean;
  /** The failure of the last request, shown in the box above the fields. */
  errorMessage: string | null;
  submit: () => Promise<void>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 24,
    padding: 28,
    boxShadow: '0px 4px 24px rgba(0, 0, 0, 0.14)',
  },
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', fontSize: 15, marginTop: 6, marginBottom: 20 },
  // An input keeps 6 above its outline for the floating label, so a visible
  // gap of 12 above an input takes a spacing of 6.
  errorBox: { marginBottom: 6 },
  fields: { gap: 6 },
  beforeButton: { height: 20 },
  beforeLink: { height: 12 },
  // Paper's text button, fully rounded with its label inset 12 by 10, made 48 high.
  link: { minHeight: 48, borderRadius: 24, justifyContent: 'center' },
  linkLabel: { textAlign: 'center', marginHorizontal: 12, marginVertical: 10 },
});
