// The member's menu of app-level actions: the questionnaire, downloads, reminders, legal pages,
// support, review and sharing, with the version and the signed-in member at the foot and the
// way to log out. Each build reads the settings and `globals` afresh.
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { getLinkOpener } from '@/platform/link_opener';
import { getSharing } from '@/platform/sharing';

import { supportEmailAddress } from './constants/build_settings';
import { globals } from './globals';
import { navigate, pushNamed } from './navigation/main_navigator';
import { UserService } from './services/user_service';
import { CTAButton } from './views/buttons/cta_button';
import { MaterialIcon } from './views/material_icon';
import { WhiteAppBar } from './views/white_app_bar';
import { Text } from './views/text';

/**
 * One tappable line of the menu. The title doubles as the list's key, so two rows in one list must
 * not share a title. `onTap` returns nothing, so a row that starts asynchronous work has to handle
 * its promise itself.
 */
export interface SettingsRow {
  title: string;
  onTap: () => void;
}

/** The support mail's address with its subject: "[<app name>] Feedback", the name encoded. */
export function supportMailLink(): string {
  // Only the name goes through `encodeURIComponent`: an "&" or "#" in it would otherwise cut the
  // subject short. A name "Fit & Co" gives `subject=[Fit%20%26%20Co]%20Feedback`.
  return (
    `mailto:${supportEmailAddress}?subject=[` +
    `${encodeURIComponent(PartnerConfig.appName)}]%20Feedback`
  );
}

/** Opens the support mail, or says where to write when the device has no mail program. */
export async function launchSupportMail(): Promise<void> {
  const link = supportMailLink();
  const opener = getLinkOpener();
  // Returning inside this branch keeps the alert for the case where no program takes the link. If
  // `canOpen` or `open` rejects, no alert appears and the rejection goes to the caller.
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
  await getLinkOpener().openStoreReview({
    androidAppId: PartnerConfig.androidAppId,
    appleAppId: PartnerConfig.appleAppId,
  });
}

/**
 * Wraps asynchronous work as a row's `onTap`. Building the row starts nothing; each tap calls
 * `work` anew, with `where` passed along to label the run.
 */
function inBackground(where: string, work: () => Promise<unknown>): () => void {
  return () => runInBackground(work, { where });
}

type ListPage = '/downloads' | '/reminders' | '/vibesNotification' | '/terms' | '/privacy';
/**
 * Takes the route while the list is built and navigates only on the tap. The questionnaire row
 * calls `navigate` itself because it also passes an argument.
 */
const push = (route: ListPage) => () => navigate(route);

/** The rows that apply, in order, without the content-management row. */
export function settingsList(): SettingsRow[] {
  // A row whose condition fails leaves a null in its place, which keeps the order readable here
  // and is filtered out below. Titles are translated at this moment, so a list built earlier keeps
  // its old language and must be built again. With a `quotesTabName` of "Vibes", the quotes row's
  // title starts with "VIBES ".
  const rows: (SettingsRow | null)[] = [
    { title: I18nService.i18n('LEAVE A REVIEW'), onTap: inBackground('store review', appReview) },
    OnboardingConfig.showOnboarding()
      ? {
          title: I18nService.i18n('UPDATE PREFERENCES'),
          // `edit: true` marks a member changing earlier answers; `UserService.register` opens the
          // same page with `edit: false`.
          onTap: () => navigate('Onboarding', { edit: true }),
        }
      : null,
    { title: I18nService.i18n('DOWNLOADS'), onTap: push('/downloads') },
    { title: I18nService.i18n('REMINDERS'), onTap: push('/reminders') },
    QuotesConfig.quotes.length > 0
      ? {
          title: `${PartnerConfig.quotesTabName.toUpperCase()} ${I18nService.i18n('NOTIFICATIONS')}`,
          onTap: push('/vibesNotification'),
        }
      : null,
    {
      title: I18nService.i18n('GET SUPPORT'),
      onTap: inBackground('support mail', launchSupportMail),
    },
    { title: I18nService.i18n('TERMS AND CONDITIONS'), onTap: push('/terms') },
    {
      title: I18nService.i18n('SHARE THIS APP'),
      onTap: inBackground('share app', () => getSharing().shareText(PartnerConfig.shareText)),
    },
    { title: I18nService.i18n('PRIVACY POLICY'), onTap: push('/privacy') },
  ];
  // The type predicate lets the compiler drop null from the element type. `filter` also returns a
  // new array, which the caller may extend.
  return rows.filter((row): row is SettingsRow => row !== null);
}

/** Every row shown: the list, then the content-management row for super-users. */
export function settingsRows(): SettingsRow[] {
  const rows = settingsList();
  // The push is harmless to later calls because `settingsList` builds a new array each time; with
  // a shared array the row would pile up on every render.
  if (globals.isSuperUser) {
    rows.push({ title: 'CONTENT MANAGEMENT', onTap: () => pushNamed('/content-manager') });
  }
  return rows;
}

/** The footer: the version and who is signed in; not translated. */
export function settingsFooter(): string {
  // Missing names and email become empty text, so "null" is never printed. Version 2.1 with code
  // 45 gives "Version 2.1 Build: 45", a blank line, then the name and the email on lines of their
  // own.
  return (
    `Version ${globals.versionName} Build: ${globals.versionCode}` +
    `\n\nLogged in as ${globals.firstName ?? ''} ${globals.lastName ?? ''}\n${globals.email ?? ''}`
  );
}

export function Settings() {
  const t = useTranslate();
  // The config and translation hooks make the page render again when their service changes, and
  // the rows are then rebuilt from current values. `globals` has no such hook here: a change to
  // the name or `isSuperUser` shows at the next render.
  const configs = useConfigService();
  const translations = useI18nService();
  const navigation = useNavigation();
  const rows = settingsRows();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <WhiteAppBar title={t('Settings')} onBack={() => navigation.goBack()} barArrow />
      <FlatList
        style={styles.list}
        data={rows}
        extraData={configs + translations}
        keyExtractor={(row) => row.title}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.title}
            onPress={item.onTap}
            style={styles.row}
          >
            <Text style={styles.title}>{item.title}</Text>
            <MaterialIcon name="arrow_forward_ios" size={16} color="#000000" />
          </Pressable>
        )}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={rows.length > 0 ? Divider : null}
      />
      <View style={styles.footer}>
        <Text style={styles.footerText} testID="settings-footer">
          {settingsFooter()}
        </Text>
        <CTAButton
          text="LOG OUT"
          color={PartnerConfig.ctaButtonColor}
          textColor={PartnerConfig.ctaFontColor}
          onPressed={() => runInBackground(() => UserService.signOut(), { where: 'log out' })}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Serves as both separator and list footer. `FlatList` puts separators only between rows, so the
 * footer draws the line under the last one: three rows get two separators plus one footer line,
 * and an empty list gets none.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The footer's height is fixed and the list's `flex: 1` takes what remains, so the rows scroll
 * while the log-out button stays in view. The title's `flex: 1` keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  title: { fontSize: 16, color: '#000000', flex: 1 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  footer: { height: 200, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 11, textAlign: 'center', marginBottom: 16 },
});
