// Asks for a password-reset mail. The answer is the same whether or not the address has an
// account, so the screen never tells which addresses do.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { AuthError, getAuth } from '@/platform/auth';
import { sendPasswordResetEmail } from '@/platform/auth/sign_in';

import { replace } from '../navigation/main_navigator';
import { validateEmail } from '../services/account_rules';
import { showRequestError, useAccountRequest } from '../services/account_request';
import {
  AccountCTA,
  AccountField,
  AccountPage,
  AccountTitle,
  accountStyles,
} from '../views/account_form';
import { RoundedBackButton } from '../views/buttons/back_buttons';

export function ForgotPassword() {
  useConfigService();
  useI18nService();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  // Null means there is nothing to show under the field.
  const [message, setMessage] = useState<string | null>(null);
  // While busy is true, both the button and the field's submit are switched off, so neither can
  // start a second request.
  const { busy, run } = useAccountRequest();

  const validateInputs = () => {
    const found = validateEmail(email);
    // Set before the early return and also when it is null, so a message from an earlier try
    // disappears once the address passes.
    setMessage(found);
    if (found !== null) return;
    const saved = email.trim();
    run(async (mounted) => {
      try {
        await sendPasswordResetEmail(getAuth(), saved);
      } catch (e) {
        // An auth service that tells of a missing account gets the same answer as any other.
        if (!(e instanceof AuthError && e.code === 'auth/user-not-found')) {
          showRequestError('reset', e, mounted);
          return;
        }
      }
      // Reached after a sent mail and after "auth/user-not-found" alike. The confirmation takes
      // this form's place instead of going on top of it, so going back from there skips the form.
      // Nothing happens if the member has already left the screen.
      if (mounted()) replace('/forgetPasswordConfirmation');
    });
  };

  return (
    <AccountPage busy={busy}>
      <View style={styles.back}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
      <AccountTitle text="Forgot Password" />
      <View style={accountStyles.fields}>
        <AccountField
          label="Email"
          email
          value={email}
          onChangeText={setEmail}
          error={message}
          onSubmit={busy ? undefined : validateInputs}
        />
      </View>
      <AccountCTA text="SUBMIT" onPressed={busy ? null : validateInputs} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  back: { alignItems: 'flex-start', marginTop: 1, marginLeft: 10 },
});
