// The pieces the account screens share: their page with its progress overlay, the text fields
// with their messages, the partner's logo and the legal footer.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { navigate } from '../navigation/main_navigator';
import { AssetsService } from '../services/assets_service';
import { CTAButton } from './buttons/cta_button';
import { CircularProgessLoader } from './circular_progress_loader';
import { Text } from './text';
import { TextInput } from './text_input';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

/** Shade 700 of the Material grey palette. */
export const GREY_700 = FIXED.grey700;
const ERROR_RED = FIXED.red700;

/** The family and weight of the account screens' texts. */
export function accountFont(theme: Theme, weight: '400' | '700') {
  return theme.font('primaryFontFamily', weight);
}

/** A scrolling page inside the safe area; while busy, the overlay takes every touch. */
export function AccountPage({ busy, children }: { busy: boolean; children: ReactNode }) {
  const theme = useTheme();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </SafeAreaView>
      {busy && <CircularProgessLoader />}
    </View>
  );
}

export interface AccountFieldProps {
  /** Shown as written. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message from the last press, shown as written. */
  error: string | null;
  email?: boolean;
  secure?: boolean;
  /** A password the member chooses now (sign-up), for the browser's password manager. */
  newPassword?: boolean;
  /** The form's last field: Enter (the keyboard's action key) sends the form. */
  onSubmit?: () => void;
}

/** A filled white field with an underline, its label and its message. */
export function AccountField({
  label,
  value,
  onChangeText,
  error,
  email,
  secure,
  newPassword,
  onSubmit,
}: AccountFieldProps) {
  const theme = useTheme();

  const [focused, setFocused] = useState(false);
  const keyboard: KeyboardTypeOptions = email ? 'email-address' : 'default';
  const underline = error !== null ? ERROR_RED : focused ? GREY_700 : FIXED.grey500;
  return (
    <View>
      <View style={[styles.field, { borderBottomColor: underline }]}>
        <Text
          style={[styles.label, accountFont(theme, '400'), error !== null && { color: ERROR_RED }]}
        >
          {label}
        </Text>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboard}
          autoCapitalize={email || secure ? 'none' : 'words'}
          autoCorrect={false}
          autoComplete={
            email ? 'email' : !secure ? 'name' : newPassword ? 'new-password' : 'current-password'
          }
          secureTextEntry={secure}
          returnKeyType={onSubmit ? 'done' : undefined}
          onSubmitEditing={onSubmit}
          style={[styles.input, accountFont(theme, '400')]}
        />
      </View>
      {error !== null && (
        <Text accessibilityRole="alert" style={[styles.message, accountFont(theme, '400')]}>
          {error}
        </Text>
      )}
    </View>
  );
}

/** The partner's logo above the sign-in and sign-up forms. */
export function AccountLogo() {
  useConfigService();
  return AssetsService.registerLoginScreenLogo();
}

/** "By continuing you agree to the Terms and Privacy Policy", both links. */
export function LegalFooter() {
  const theme = useTheme();
  const t = useTranslate();
  const link = [styles.link, { color: theme.colors.subscriptionTermsFontColor }];
  return (
    <Text style={[styles.footer, accountFont(theme, '400')]}>
      {t('By continuing you agree to the ')}
      <Text accessibilityRole="link" style={link} onPress={() => navigate('/terms')}>
        {t('Terms')}
      </Text>
      {t(' and ')}
      <Text accessibilityRole="link" style={link} onPress={() => navigate('/privacy')}>
        {t('Privacy Policy')}
      </Text>
    </Text>
  );
}

/** The screen's call-to-action in the partner's colours, 40 below what is above it. */
export function AccountCTA({ text, onPressed }: { text: string; onPressed: (() => void) | null }) {
  const theme = useTheme();

  return (
    <View style={styles.cta}>
      <CTAButton
        text={text}
        color={theme.colors.ctaButtonColor}
        textColor={theme.colors.ctaFontColor}
        onPressed={onPressed}
      />
    </View>
  );
}

/** A centred grey title of the reset screens. */
export function AccountTitle({ text, style }: { text: string; style?: object }) {
  const theme = useTheme();
  const t = useTranslate();
  return (
    <Text accessibilityRole="header" style={[styles.title, accountFont(theme, '700'), style]}>
      {t(text)}
    </Text>
  );
}

export const accountStyles = StyleSheet.create({
  fields: { marginTop: 70, marginHorizontal: 20, gap: 10 },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 24 },
  field: {
    backgroundColor: FIXED.white,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  label: { fontSize: 12, color: GREY_700 },
  input: { fontSize: 16, paddingVertical: 8, color: FIXED.black },
  message: { fontSize: 12, color: ERROR_RED, marginTop: 4, marginHorizontal: 12 },
  footer: {
    fontSize: 12,
    color: FIXED.grey500,
    textAlign: 'center',
    marginTop: 15,
    marginHorizontal: 5,
  },
  // Underlined, so the links show as links without their colour.
  link: { textDecorationLine: 'underline' },
  cta: { marginTop: 40, marginHorizontal: 90, alignItems: 'center' },
  title: { fontSize: 26, fontWeight: '700', color: GREY_700, textAlign: 'center' },
});
