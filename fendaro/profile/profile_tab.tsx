// The profile tab: the member's picture and name over the partner's header picture, the way to
// edit the profile and to the settings, the statistics card and every completed session, newest
// first. It keeps nothing of its own: each build reads `globals`, which the tab shell's member
// listeners keep current.
import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';

import { globals, type HistoryRecord } from '../app/globals';
import { useMember } from '../member/member_store';
import { navigate } from '../navigation/main_navigator';
import { AssetsService } from '../services/assets_service';
import { MemberRepository } from '../member/member_repository';
import { completedAtMs, StreakManager } from '../completion/streak_manager';
import { useMemberState } from '../tabbar/member_listeners';
import { MaterialIcon } from '../views/material_icon';
import { historyCounted } from '../completion/session_completion';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { RoleText } from '../theme/role_text';
import { useTheme } from '../theme/theme_provider';

const HEADER_HEIGHT = 300;
/** Where the card sits: −1 is the top of the tab, 1 the bottom, as an alignment. */
const CARD_ALIGNMENT = -0.27;

/** A history row's text: the date, the name and, for a course session, its day. */
export function formatHistory(date: string, name: string, day: string): string {
  if (day !== '' && day !== 'null') return `${date}  |  ${name} - Day ${day}`;
  return `${date}  |  ${name}`;
}

/** The row of one History record; a record without its date or name shows them empty. */
export function historyRowText(record: HistoryRecord): string {
  const ms = completedAtMs(record);
  const date = ms === null ? '' : format(ms, 'MM/dd/yy', { in: tz(getClock().timeZone()) });
  const stored = record.data.NameCompleted;
  const name = I18nService.i18n(typeof stored === 'string' ? stored : '');
  const day = record.data.DayCompleted;
  return formatHistory(date, name, day === undefined || day === null ? 'null' : String(day));
}

/**
 * The streak the history gives, with the sessions of this run it has not delivered yet (as the
 * completion counts them); with no history, the stored one.
 */
function historicalStreak(): number {
  const history = historyCounted();
  if (history.length === 0) return globals.streak;
  return StreakManager.calculateHistoricalStreak(history);
}

/**
 * The streak the history gives, written to the member document when the stored one differs;
 * with no history the stored streak stands. The write is not waited for.
 */
export function checkStreak(): number {
  const streak = historicalStreak();
  if (streak !== globals.streak) {
    globals.streak = streak;
    runInBackground(() => MemberRepository.saveStreak(streak), {
      where: 'profile streak',
    });
  }
  return streak;
}

function Header() {
  const t = useTranslate();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const profile = useMember((m) => m.profile);
  const firstName = useMember((m) => m.firstName);
  const lastName = useMember((m) => m.lastName);
  const url = profile === null || profile === '' ? '' : profile;
  const name = `${firstName ?? ''} ${lastName ?? ''}`;
  return (
    <View style={styles.header}>
      {AssetsService.topProfileBackground()}
      <View style={[styles.headerColumn, { paddingTop: insets.top }]}>
        {AssetsService.profileImage(url)}
        <RoleText testID="profile-name" textRole="profileName">
          {name}
        </RoleText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('EDIT PROFILE')}
          onPress={() => navigate('EditProfile')}
          style={[styles.edit, { backgroundColor: theme.colors.ctaButtonColor }]}
        >
          <Text style={[styles.editLabel, theme.text.cta]}>{t('EDIT PROFILE')}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Settings')}
        onPress={() => navigate('Settings')}
        style={[styles.gear, { top: insets.top, right: insets.right }]}
      >
        <MaterialIcon
          name="settings_outlined"
          size={30}
          color={theme.colors.widgetSettingsIconColor}
        />
      </Pressable>
    </View>
  );
}

function StatColumn({ heading, value, unit }: { heading: string; value: number; unit: string }) {
  const t = useTranslate();
  return (
    <Text style={styles.stat} testID={`stat-${unit}`}>
      <RoleText textRole="profileHeading">{`${t(heading)}\n`}</RoleText>
      <RoleText textRole="profileMetrics">{String(value)}</RoleText>
      <RoleText textRole="profileSubheadings">{`\n${t(unit)}`}</RoleText>
    </Text>
  );
}

/** The statistics card; after each build the stored streak is checked against the history. */
export function Stats() {
  const theme = useTheme();
  const time = useMember((m) => m.time);
  const session = useMember((m) => m.session);
  const streak = historicalStreak();
  // The write follows the build: a build only reads.
  useEffect(() => {
    checkStreak();
  });
  return (
    <View
      testID="profile-stats"
      style={[styles.card, { backgroundColor: theme.colors.sessionCompleteStreakPillColor }]}
    >
      <StatColumn heading={'DAYS\\nSTREAK'} value={streak} unit="DAYS" />
      <StatColumn heading={'TOTAL\\nTIME'} value={time} unit="MINUTES" />
      <StatColumn heading={'TOTAL\\nSESSIONS'} value={session} unit="SESSIONS" />
    </View>
  );
}

type ListItem = { kind: 'row'; record: HistoryRecord } | { kind: 'divider'; key: string };

/** Every record, newest first, each followed by a divider. */
export function historyItems(history: readonly HistoryRecord[]): ListItem[] {
  return history.flatMap((record): ListItem[] => [
    { kind: 'row', record },
    { kind: 'divider', key: `${record.id}-divider` },
  ]);
}

export function YogaList({ version }: { version: number }) {
  const t = useTranslate();
  const history = useMember((m) => m.history);
  return (
    <View style={styles.journey}>
      <Text accessibilityRole="header" style={styles.journeyHeading}>
        {t('YOUR JOURNEY')}
      </Text>
      <FlatList
        testID="profile-history"
        style={styles.list}
        data={historyItems(history)}
        extraData={version}
        keyExtractor={(item) => (item.kind === 'row' ? item.record.id : item.key)}
        renderItem={({ item }) =>
          item.kind === 'row' ? (
            <Text style={styles.row} testID="history-row">
              {historyRowText(item.record)}
            </Text>
          ) : (
            <View style={styles.divider} testID="history-divider" />
          )
        }
      />
    </View>
  );
}

export function ProfileTab() {
  const theme = useTheme();
  const configs = useConfigService();
  const translations = useI18nService();
  const member = useMemberState();

  const [frame, setFrame] = useState({ page: 0, card: 0 });
  const onPage = (e: LayoutChangeEvent) => {
    const page = e.nativeEvent.layout.height;
    setFrame((f) => (f.page === page ? f : { ...f, page }));
  };
  const onCard = (e: LayoutChangeEvent) => {
    const card = e.nativeEvent.layout.height;
    setFrame((f) => (f.card === card ? f : { ...f, card }));
  };
  const cardTop = Math.max(0, ((frame.page - frame.card) * (CARD_ALIGNMENT + 1)) / 2);
  return (
    <View
      testID="screen-ProfileTab"
      onLayout={onPage}
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
    >
      <Header />
      <YogaList version={configs + translations + member} />
      <View style={[styles.cardPlace, { top: cardTop }]} onLayout={onCard} pointerEvents="none">
        <Stats />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  headerColumn: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  edit: {
    minWidth: 90,
    minHeight: 30,
    borderRadius: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  editLabel: { fontSize: 10 },
  gear: {
    position: 'absolute',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    width: 350,
    maxWidth: '100%',
    borderRadius: 100,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 10,
    boxShadow: '0px 1px 1px 1px rgba(0, 0, 0, 0.4)',
  },
  stat: { color: FIXED.grey700, fontSize: 15, textAlign: 'center' },
  journey: { flex: 1, marginTop: HEADER_HEIGHT },
  journeyHeading: { fontSize: 16, marginLeft: 20, marginTop: 80, textAlign: 'left' },
  list: { flex: 1, marginLeft: 12 },
  row: { fontSize: 16, margin: 8 },
  divider: { height: 1, backgroundColor: FIXED.grey300 },
});
