// The member's menu of app-level actions: the questionnaire, downloads, reminders, legal pages,
// support, review and sharing, with the version and the signed-in member at the foot and the
// way to log out. Each build reads the settings and `globals` afresh.
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { I18nService } from '@/liborbelan/services/i18n_service';
import {
  useSettings,
  useTranslate,
  type SettingsView,
  type Translate,
} from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { getLinkOpener } from '@/platform/link_opener';
import { getSharing } from '@/platform/sharing';

import { supportEmailAddress } from '../constants/build_settings';
import { useAppInfo } from '../app/app_info_store';
import { globals, type GlobalState } from '../app/globals';
import { useMember } from '../member/member_store';
import { navigate, pushNamed } from '../navigation/main_navigator';
import { UserService } from '../services/user_service';
import { CTAButton } from '../views/buttons/cta_button';
import { MaterialIcon } from '../views/material_icon';
import { WhiteAppBar } from '../views/white_app_bar';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * One row of the menu; the list draws every row alike, so a new action needs only a title and a
 * handler.
 */
export interface SettingsRow {
  /**
   * Shown as it stands, so it is already translated here. It also serves as the list key, so no
   * two rows may share a title.
   */
  title: string;
  onTap: () => void;
}

/** The support mail's address with its subject: "[<app name>] Feedback", the name encoded. */
export function supportMailLink(): string {
  // An app name of "Yoga & Me" gives "subject=[Yoga%20%26%20Me]%20Feedback". Left unencoded, the
  // "&" would end the subject early and the rest would read as another mail field.
  return (
    `mailto:${supportEmailAddress}?subject=[` +
    `${encodeURIComponent(PartnerConfig.appName)}]%20Feedback`
  );
}

/** Opens the support mail, or says where to write when the device has no mail program. */
export async function launchSupportMail(): Promise<void> {
  const link = supportMailLink();
  const opener = getLinkOpener();
  // Asking first is what leads to the alert: a false answer falls through to it. A rejection from
  // either call skips the alert and goes to the caller, here runInBackground.
  if (await opener.canOpen(link)) {
    await opener.open(link);
    return;
  }
  globals.showAlert(
    'Support Action',
    `To get support, please send an email to ${supportEmailAddress}`,
  );
}

/** The store's review page of this app. */
export async function appReview(): Promise<void> {
  // Both store ids are passed, so this code makes no platform check of its own.
  await getLinkOpener().openStoreReview({
    androidAppId: PartnerConfig.androidAppId,
    appleAppId: PartnerConfig.appleAppId,
  });
}

/**
 * Returns a handler and starts nothing itself: the work begins at the tap, not while the rows are
 * being built. The handler returns nothing, as onTap wants, and the label goes along with the work
 * to runInBackground.
 */
function inBackground(where: string, work: () => Promise<unknown>): () => void {
  return () => runInBackground(work, { where });
}

/**
 * The routes a plain row may open. A misspelt path fails the type check; a new page has to be
 * added here before push accepts it.
 */
type ListPage = '/downloads' | '/reminders' | '/vibesNotification' | '/terms' | '/privacy';
/**
 * Curried because it is called while the list is built: push('/terms') only makes the handler, and
 * navigate runs when that handler is called.
 */
const push = (route: ListPage) => () => navigate(route);

/** The rows that apply, in order, without the content-management row. */
export function settingsList(
  t: Translate = I18nService.i18n,
  settings: SettingsView = PartnerConfig,
): SettingsRow[] {
  // A row that does not apply leaves null in its place, so the order written here is the order
  // shown.
  const rows: (SettingsRow | null)[] = [
    { title: t('LEAVE A REVIEW'), onTap: inBackground('store review', appReview) },
    OnboardingConfig.showOnboarding()
      ? {
          title: t('UPDATE PREFERENCES'),
          // This row calls navigate directly, since push takes no parameters and its type does not
          // include this route.
          onTap: () => navigate('Onboarding', { edit: true }),
        }
      : null,
    { title: t('DOWNLOADS'), onTap: push('/downloads') },
    { title: t('REMINDERS'), onTap: push('/reminders') },
    QuotesConfig.quotes.length > 0
      ? {
          title: `${settings.quotesTabName.toUpperCase()} ${t('NOTIFICATIONS')}`,
          onTap: push('/vibesNotification'),
        }
      : null,
    {
      title: t('GET SUPPORT'),
      onTap: inBackground('support mail', launchSupportMail),
    },
    { title: t('TERMS AND CONDITIONS'), onTap: push('/terms') },
    {
      title: t('SHARE THIS APP'),
      onTap: inBackground('share app', () => getSharing().shareText(settings.shareText)),
    },
    { title: t('PRIVACY POLICY'), onTap: push('/privacy') },
  ];
  // Drops the nulls, and the type guard narrows the result to SettingsRow[]. Of the nine entries,
  // seven remain when onboarding is not shown and there are no quotes.
  return rows.filter((row): row is SettingsRow => row !== null);
}

/** Every row shown: the list, then the content-management row for super-users. */
export function settingsRows(
  t: Translate = I18nService.i18n,
  settings: SettingsView = PartnerConfig,
  superUser = globals.isSuperUser,
): SettingsRow[] {
  // The filter in settingsList makes a new array at each call, so pushing to it below changes no
  // shared list.
  const rows = settingsList(t, settings);
  if (superUser) {
    // Added after the filter, so it comes last whatever rows were dropped. Its title does not go
    // through t and reads the same in every language.
    rows.push({ title: 'CONTENT MANAGEMENT', onTap: () => pushNamed('/content-manager') });
  }
  return rows;
}

/**
 * Just the five fields the footer prints, so both the whole of globals and the small object built
 * in Settings fit.
 */
type FooterState = Pick<
  GlobalState,
  'versionName' | 'versionCode' | 'firstName' | 'lastName' | 'email'
>;

/** The footer: the version and who is signed in; not translated. */
export function settingsFooter(state: FooterState = globals): string {
  // A null name or address becomes empty text, but the words around it stay: version 2.1, build 45
  // and no member data give "Version 2.1 Build: 45", a blank line, then "Logged in as" with
  // nothing after it.
  const { versionName, versionCode, firstName, lastName, email } = state;
  return (
    `Version ${versionName} Build: ${versionCode}` +
    `\n\nLogged in as ${firstName ?? ''} ${lastName ?? ''}\n${email ?? ''}`
  );
}

export function Settings() {
  const settings = useSettings();
  const t = useTranslate();
  const theme = useTheme();
  // Read through the store hook and passed on, in place of the globals default in settingsRows, so
  // that a change of the member's rights draws the list again.
  const superUser = useMember((m) => m.isSuperUser);
  const versionName = useAppInfo((a) => a.versionName);
  const versionCode = useAppInfo((a) => a.versionCode);
  const firstName = useMember((m) => m.firstName);
  const lastName = useMember((m) => m.lastName);
  const email = useMember((m) => m.email);
  const navigation = useNavigation();
  // Rebuilt at each render, so the titles follow the current language and the handlers hold the
  // current settings.
  const rows = settingsRows(t, settings, superUser);
  const footer = settingsFooter({ versionName, versionCode, firstName, lastName, email });
  // The list takes the height left above the footer and scrolls within it, so the version and the
  // log-out button stay in place. The bottom edge is included because that button sits there.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <WhiteAppBar title={t('Settings')} onBack={() => navigation.goBack()} barArrow />
      <FlatList
        style={styles.list}
        data={rows}
        extraData={t}
        keyExtractor={(row) => row.title}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.title}
            onPress={item.onTap}
            style={styles.row}
          >
            <Text style={styles.title}>{item.title}</Text>
            <MaterialIcon name="arrow_forward_ios" size={16} color={FIXED.black} />
          </Pressable>
        )}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={rows.length > 0 ? Divider : null}
      />
      <View style={styles.footer}>
        <Text style={styles.footerText} testID="settings-footer">
          {footer}
        </Text>
        <CTAButton
          text="LOG OUT"
          color={theme.colors.ctaButtonColor}
          textColor={theme.colors.ctaFontColor}
          onPressed={() => runInBackground(() => UserService.signOut(), { where: 'log out' })}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Used both between rows and as the list's footer: separators alone would leave the last row
 * without a line. An empty list gets none.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The footer's fixed height and the list's flex belong together: raising the one shrinks the room
 * in which the rows scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  title: { fontSize: 16, color: FIXED.black, flex: 1 },
  divider: { height: 1, backgroundColor: FIXED.grey300 },
  footer: { height: 200, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 11, textAlign: 'center', marginBottom: 16 },
});
