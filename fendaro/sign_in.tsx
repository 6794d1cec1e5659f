// The sign-in form: e-mail and password, the social buttons, the way to a password reset.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { getAuth, signInWithEmailAndPassword } from '@/platform/auth';

import { analytics } from './analytics/analytics';
import { globals } from './globals';
import { pushNamed } from './navigation/main_navigator';
import { useRefusedBack } from './navigation/refused_back';
import { validateEmail, validatePassword } from './services/account_rules';
import { memberExists, showRequestError, useAccountRequest } from './services/account_request';
import { UserService } from './services/user_service';
import { SocialButtons } from './social_sign_in';
import {
  AccountField,
  AccountLogo,
  AccountPage,
  accountFont,
  accountStyles,
  GREY_700,
  LegalFooter,
} from './views/account_form';
import { CancelWidget } from './views/buttons/back_buttons';
import { CTAButton } from './views/buttons/cta_button';
import { StatefulWrapper } from './wrappers/stateful_wrapper';

/**
 * One entry per input: null means its rule found nothing to object to, a string is the text handed
 * to that field as its error.
 */
interface Messages {
  email: string | null;
  password: string | null;
}

const NO_MESSAGES: Messages = { email: null, password: null };

/**
 * The password button and the social buttons share one busy flag and one run function, so a
 * request started by either is visible to both.
 */
export function SignIn() {
  useConfigService();
  useI18nService();
  useRefusedBack();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  const { busy, run } = useAccountRequest();

  // Checks both fields before deciding, so that two bad inputs show their messages together. A bad
  // e-mail with a good password gives a text and null, and the method returns before run is
  // called.
  const validateInputs = () => {
    const found = { email: validateEmail(email), password: validatePassword(password) };
    // Set even when both entries are null, which clears the messages left by an earlier attempt.
    setMessages(found);
    if (found.email !== null || found.password !== null) return;
    // The rules above receive the raw text, the request the trimmed one. The password loses its
    // outer spaces too, exactly as on sign-up, so an account made there can be entered here.
    const saved = { email: email.trim(), password: password.trim() };
    run(async (mounted) => {
      // Declared outside the try so that the catch covers the sign-in call alone. A failure in the
      // member lookup or the login further down is not shown as a sign-in error from here.
      let user;
      try {
        ({ user } = await signInWithEmailAndPassword(getAuth(), saved.email, saved.password));
      } catch (e) {
        showRequestError('sign-in', e, mounted);
        return;
      }
      // The form may have been closed while the request ran; in that case neither globals nor the
      // member lookup is touched.
      if (!mounted()) return;
      globals.uid = user.uid;
      globals.email = user.email;
      // Awaited ahead of the login: a rejection here ends the callback and the login is not
      // called.
      await memberExists(user.uid);
      // The lookup was another wait, so the form is checked for a second time.
      if (mounted()) await UserService.login('email');
    });
  };

  return (
    <StatefulWrapper onInit={() => analytics.logEvent('saw_login_screen')}>
      <AccountPage busy={busy}>
        <View style={styles.close}>
          <CancelWidget />
        </View>
        <AccountLogo />
        <View style={accountStyles.fields}>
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
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={I18nService.i18n('Forgot Password')}
            onPress={() => pushNamed('/forgetPassword')}
            style={styles.forgot}
          >
            <Text style={[styles.forgotText, accountFont('400')]}>
              {I18nService.i18n('Forgot Password')}
            </Text>
          </Pressable>
        </View>
        <View style={[accountStyles.cta, styles.cta]}>
          <CTAButton
            text="LOG IN"
            color={PartnerConfig.ctaButtonColor}
            textColor={PartnerConfig.ctaFontColor}
            onPressed={busy ? null : validateInputs}
          />
        </View>
        <SocialButtons form="sign-in" busy={busy} run={run} />
        <LegalFooter />
      </AccountPage>
    </StatefulWrapper>
  );
}

const styles = StyleSheet.create({
  close: { alignItems: 'flex-end', marginTop: 10, marginRight: 10 },
  forgot: { alignSelf: 'flex-end', minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  forgotText: { color: GREY_700, fontSize: 14 },
  cta: { marginTop: 40 },
});
