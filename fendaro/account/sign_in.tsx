// The sign-in form: e-mail and password, the social buttons, the way to a password reset.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getAuth } from '@/platform/auth';
import { signInWithEmailAndPassword } from '@/platform/auth/sign_in';

import { signedInAs } from '../member/member_store';
import { navigate } from '../navigation/main_navigator';
import { validateEmail, validatePassword } from '../services/account_rules';
import { memberExists, showRequestError, useAccountRequest } from '../services/account_request';
import { UserService } from '../services/user_service';
import { AccountField, accountFont, GREY_700 } from '../views/account_form';
import { AccountFormScreen } from '../views/account_form_screen';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';

/**
 * One slot for each field; null means that the field passed its check.
 */
interface Messages {
  email: string | null;
  password: string | null;
}

const NO_MESSAGES: Messages = { email: null, password: null };

export function SignIn() {
  const t = useTranslate();
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  // The same busy and run go to AccountFormScreen, so the form screen and the password request
  // share one state.
  const { busy, run } = useAccountRequest();

  const validateInputs = () => {
    // Both checks run before the return below, so a bad address and a bad password are reported
    // together.
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setMessages(found);
    if (found.email !== null || found.password !== null) return;
    // The password is trimmed as well. Sign-up trims it in the same way, and the two must stay in
    // step, or a password typed with outer spaces would work in one form and not in the other.
    const saved = { email: email.trim(), password: password.trim() };
    run(async (mounted) => {
      let user;
      try {
        // The outer parentheses are needed, since a statement that starts with a brace would be
        // read as a block.
        ({ user } = await signInWithEmailAndPassword(getAuth(), saved.email, saved.password));
      } catch (e) {
        // Only a failure of the auth call gets this dialog; the steps after the try are outside
        // its reach.
        showRequestError('sign-in', e, mounted);
        return;
      }
      // If the form was closed during the request, the hand-over below does not start.
      if (!mounted()) return;
      signedInAs(user);
      // The answer is not used: unlike the social flow, this one goes on to login in either case.
      await memberExists(user.uid);
      // Asked again because the form may have closed while the member was looked up.
      if (mounted()) await UserService.login('email');
    });
  };

  return (
    <AccountFormScreen
      form="sign-in"
      screenEvent="saw_login_screen"
      cta="LOG IN"
      onSubmit={validateInputs}
      busy={busy}
      run={run}
    >
      <AccountField
        label="Email"
        email
        value={email}
        onChangeText={setEmail}
        error={messages.email}
      />
      <AccountField
        label="Password"
        secure
        value={password}
        onChangeText={setPassword}
        error={messages.password}
        onSubmit={busy ? undefined : validateInputs}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Forgot Password')}
        onPress={() => navigate('/forgetPassword')}
        style={styles.forgot}
      >
        <Text style={[styles.forgotText, accountFont(theme, '400')]}>{t('Forgot Password')}</Text>
      </Pressable>
    </AccountFormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  forgotText: { color: GREY_700, fontSize: 14 },
});
