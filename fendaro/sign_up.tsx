// The sign-up form: e-mail twice, the full name and a password, then the social buttons.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { createUserWithEmailAndPassword, getAuth } from '@/platform/auth';

import { analytics } from './analytics/analytics';
import { globals } from './globals';
import { useRefusedBack } from './navigation/refused_back';
import {
  splitName,
  validateConfirmEmail,
  validateEmail,
  validateName,
  validatePassword,
} from './services/account_rules';
import { showRequestError, useAccountRequest } from './services/account_request';
import { UserService } from './services/user_service';
import { SocialButtons } from './social_sign_in';
import {
  AccountField,
  AccountLogo,
  AccountPage,
  accountStyles,
  LegalFooter,
} from './views/account_form';
import { CancelWidget } from './views/buttons/back_buttons';
import { CTAButton } from './views/buttons/cta_button';
import { StatefulWrapper } from './wrappers/stateful_wrapper';

/**
 * Null marks a field without complaint. The submit step lets the request through only when these
 * four entries are null together.
 */
interface Messages {
  email: string | null;
  confirm: string | null;
  name: string | null;
  password: string | null;
}

const NO_MESSAGES: Messages = { email: null, confirm: null, name: null, password: null };

/**
 * The form owns the typed texts and the messages; busy and run come from the shared request hook
 * and are passed on to the social buttons, so both ways of registering go through the same run.
 */
export function SignUp() {
  useConfigService();
  useI18nService();
  useRefusedBack();
  const [email, setEmail] = useState('');
  const [confirm, setConfirm] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  const { busy, run } = useAccountRequest();

  // Gathers the four results first and only then decides, so one press reports every bad field.
  // With a wrong confirmation alone, just that entry holds a text, and no account is created.
  const validateInputs = () => {
    // The confirmation rule is built from the e-mail as typed, then applied to the second entry,
    // so it has to be given the current e-mail on each press.
    const found = {
      email: validateEmail(email),
      confirm: validateConfirmEmail(email)(confirm),
      name: validateName(name),
      password: validatePassword(password),
    };
    // Replaces the whole set, so a field corrected since the last press loses its message.
    setMessages(found);
    if (Object.values(found).some((m) => m !== null)) return;
    // Trimmed after validation and kept for the callback. The name must survive the account
    // request, since it is needed only afterwards.
    const saved = { email: email.trim(), password: password.trim(), name: name.trim() };
    run(async (mounted) => {
      // Kept outside the try so that only a refused account creation is reported as a sign-up
      // error; a failing registration below is not caught here.
      let user;
      try {
        ({ user } = await createUserWithEmailAndPassword(getAuth(), saved.email, saved.password));
      } catch (e) {
        showRequestError('sign-up', e, mounted);
        return;
      }
      // If the form closed during the request, the account has been created but the registration
      // below is skipped, and globals stay as they were.
      if (!mounted()) return;
      globals.uid = user.uid;
      globals.email = user.email;
      // The account call takes no name, so the single text field is split here for the member's
      // registration.
      const { firstName, lastName } = splitName(saved.name);
      // Uses the id and e-mail returned with the new account rather than the typed text, so it
      // must come after the account request.
      await UserService.register(user.uid, user.email, firstName, lastName, 'email');
    });
  };

  return (
    <StatefulWrapper onInit={() => analytics.logEvent('saw_registration_screen')}>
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
            label="Confirm Email"
            email
            value={confirm}
            onChangeText={setConfirm}
            error={messages.confirm}
          />
          <AccountField
            label="Full Name"
            value={name}
            onChangeText={setName}
            error={messages.name}
          />
          <AccountField
            label="Password"
            secure
            value={password}
            onChangeText={setPassword}
            error={messages.password}
          />
        </View>
        <View style={[accountStyles.cta, styles.cta]}>
          <CTAButton
            text="SIGN UP"
            color={PartnerConfig.ctaButtonColor}
            textColor={PartnerConfig.ctaFontColor}
            onPressed={busy ? null : validateInputs}
          />
        </View>
        <SocialButtons form="sign-up" busy={busy} run={run} />
        <LegalFooter />
      </AccountPage>
    </StatefulWrapper>
  );
}

const styles = StyleSheet.create({
  close: { alignItems: 'flex-end', marginTop: 10, marginRight: 10 },
  cta: { marginTop: 40 },
});
