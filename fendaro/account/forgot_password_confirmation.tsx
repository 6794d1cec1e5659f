// Tells the member the reset mail is on its way, if the address has an account.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { analytics } from '../analytics/analytics';
import {
  AccountCTA,
  AccountPage,
  AccountTitle,
  accountFont,
  GREY_700,
} from '../views/account_form';
import { StatefulWrapper } from '../wrappers/stateful_wrapper';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';

export function ForgotPasswordConfirmation() {
  // Only the message is translated here; the title and the button label are handed to their
  // components as they are.
  const t = useTranslate();
  const theme = useTheme();
  // The forgot-password form opens this screen with replace, so one step back leads past that
  // form, to the screen it was opened from.
  const navigation = useNavigation();
  // The event is logged from onInit because the function body runs again at each render and would
  // repeat it.
  return (
    <StatefulWrapper onInit={() => analytics.logEvent('submitted_forgot_password')}>
      <AccountPage busy={false}>
        <AccountTitle text="Reset Password" style={styles.row} />
        <Text style={[styles.message, styles.row, accountFont(theme, '700')]}>
          {t(
            'If you have an account with this email we will send you an email with password reset instructions.',
          )}
        </Text>
        <AccountCTA text="BACK TO LOGIN" onPressed={() => navigation.goBack()} />
      </AccountPage>
    </StatefulWrapper>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 40, marginHorizontal: 20 },
  message: { fontSize: 14, fontWeight: '700', color: GREY_700, textAlign: 'center' },
});
