// The frame of the sign-in and sign-up forms: the close button, the logo, the form's fields,
// its call-to-action, the social buttons and the legal footer. Neither form lets the system's
// back leave it; the close button does.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';

import { analytics } from '../analytics/analytics';
import { useRefusedBack } from '../navigation/refused_back';
import type { RequestWork } from '../services/account_request';
import { SocialButtons, type AccountForm } from '../account/social_sign_in';
import { StatefulWrapper } from '../wrappers/stateful_wrapper';
import { AccountCTA, AccountLogo, AccountPage, accountStyles, LegalFooter } from './account_form';
import { CancelWidget } from './buttons/back_buttons';

export interface AccountFormScreenProps {
  form: AccountForm;
  /** Sent once when the screen first shows. */
  screenEvent: string;
  cta: string;
  onSubmit: () => void;
  busy: boolean;
  run: (work: RequestWork) => void;
  children: ReactNode;
}

export function AccountFormScreen(props: AccountFormScreenProps) {
  const { form, screenEvent, cta, onSubmit, busy, run, children } = props;
  useConfigService();
  useI18nService();
  useRefusedBack();
  return (
    <StatefulWrapper onInit={() => analytics.logEvent(screenEvent)}>
      <AccountPage busy={busy}>
        <View style={styles.close}>
          <CancelWidget />
        </View>
        <AccountLogo />
        <View style={accountStyles.fields}>{children}</View>
        <AccountCTA text={cta} onPressed={busy ? null : onSubmit} />
        <SocialButtons form={form} busy={busy} run={run} />
        <LegalFooter />
      </AccountPage>
    </StatefulWrapper>
  );
}

const styles = StyleSheet.create({
  close: { alignItems: 'flex-end', marginTop: 10, marginRight: 10 },
});
