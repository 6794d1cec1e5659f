// The pose guide tab: the partner's poses with picture and name, each opening its pose page. The
// poses are read once per run; the tab waits for them and for the configuration.
import { useEffect, useReducer, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { PoseConfig } from '@/liborbelan/models/configs/pose_config';
import { ConfigService, useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';

import { analytics } from '../analytics/analytics';
import { WaitingSpinner } from '../views/activity';
import { ArrowRow } from './arrow_row';
import { reportBuildError, warnWhenOffline } from './guide_logic';
import type { PoseModel } from '../models/pose_model';
import { useRefusedBack } from '../navigation/refused_back';
import { openPoseInformation } from './pose_information';
import { SearchBar } from '../search/search_bar';
import { PoseService } from '../services/pose_service';
import { useTheme } from '../theme/theme_provider';

/** The pose's thumbnail address; a pose without one is reported and shows none. */
function thumbnailOf(pose: PoseModel): string | null {
  // A missing list and an empty one both give undefined here, so they end in the same report as a
  // first entry that is not a text. Later entries are not tried.
  const first = pose.imageUrls?.[0];
  if (typeof first === 'string') return first;
  reportBuildError(new TypeError(`The pose "${String(pose.name)}" has no picture`));
  return null;
}

/**
 * The index must be the pose's position in PoseService.poseList, because the pose page looks the
 * record up there again. Filtering or sorting the rows alone would open the wrong pose.
 */
function PoseRow({ pose, index }: { pose: PoseModel; index: number }) {
  const theme = useTheme();
  const t = useTranslate();
  const name = t(pose.name ?? '');
  return (
    <ArrowRow
      name={name}
      picture={thumbnailOf(pose)}
      pictureStyle={styles.thumbnail}
      color={theme.colors.poseGuideFontColor}
      testID={`pose-row-${index}`}
      onPress={() => {
        // A pose without a name is logged as the text "null" or "undefined", while its row shows
        // the translation of an empty text.
        analytics.logEvent('selected_a_pose', { pose_name: String(pose.name) });
        openPoseInformation(index, PoseConfig.sectionNames);
      }}
    />
  );
}

export function PoseGuide() {
  const t = useTranslate();
  const settings = useSettings();
  const theme = useTheme();
  const configs = useConfigService();
  const translations = useI18nService();

  useRefusedBack();
  // The loaded poses live in PoseService, outside React's state, so storing them redraws nothing.
  // Raising this counter is what makes the tab look at the service again.
  const [loads, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, not just in useRef: React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    warnWhenOffline();
    return () => {
      mounted.current = false;
    };
  }, []);

  // At every build: a build that finds the poses not loaded reads them, and redraws once stored.
  useEffect(() => {
    // With no dependency list this return is what ends the cycle: the redraw after a successful
    // read finds the flag set and stops here. A read that fails skips the rebuild, and a later
    // build tries again.
    if (PoseService._poseListDownloaded) return;
    runInBackground(
      async () => {
        await PoseService.retrievePoses();
        // The tab may have been closed while the poses were being read, so the flag is looked at
        // after the wait and not before it.
        if (mounted.current) rebuild();
      },
      { where: 'poses' },
    );
  });

  const ready = ConfigService.ready && PoseService._poseListDownloaded;
  const background = theme.colors.mainBackgroundColor;
  // FlatList skips a redraw when its props are unchanged. The extraData array is a new one at each
  // render of the tab, so changed settings or translations reach the rows even when the pose list
  // is the same object.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="pose-guide">
      <SearchBar title={t(settings.poseGuideTabName.toUpperCase())} noBack />
      {ready ? (
        <FlatList
          data={PoseService.poseList}
          keyExtractor={(_, index) => String(index)}
          extraData={[configs, translations, loads]}
          renderItem={({ item, index }) => <PoseRow pose={item} index={index} />}
        />
      ) : (
        <WaitingSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  thumbnail: { width: 75, height: 56 },
});
