// The class search's results: a two-column grid of picture tiles, by name, each opening the
// class page or the routine page.
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { SearchableMedia } from '@/liborbelan/models/configs/class_search_config';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from '../analytics/analytics';
import { openContentPage } from '../navigation/open_pages';
import { MediaService, useMediaService } from '../services/media_service';
import { overlayColor, TILE_SHADOW } from '../views/catalogue/overlay';
import { SearchBar } from './search_bar';
import { resultRecords, resultsTitle } from './search_logic';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';
import { spokenName, TEXT_END } from '../views/spoken_name';

/**
 * Serves as the side padding, the space between columns and the space between rows. The tile size
 * in SearchResults is worked out from the same constant, so the grid keeps filling the width when
 * it changes.
 */
const GAP = 15;

/**
 * Draws one square tile in layers: the picture, then the tint if there is one, then the texts. The
 * order matters, as later siblings are painted over earlier ones.
 */
function SearchResult({ record, size }: { record: SearchableMedia; size: number }) {
  const theme = useTheme();
  const t = useTranslate();
  const name = t(record.name);
  const tint = overlayColor(record.overlayHex, record.overlayAlpha);
  // Kept in a constant because the line height follows from it: a size of 20 gives lines of 24.8.
  const fontSize = theme.sizes.classTileFontSize;
  // A record without a length passes null on to spokenName and shows no minutes text, so the word
  // for minutes never appears without a number.
  const minutes = record.minutes === null ? null : `${record.minutes} ${t('Minutes')}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(name, minutes)}
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => {
        // Logs the record's name as stored, not the translated one on the tile, so the event does
        // not vary with the reader's language.
        analytics.logEvent('selected_session_in_search', { class_name: record.name });
        openContentPage(record);
      }}
    >
      <CachedNetworkImage url={record.imageUrl} style={StyleSheet.absoluteFill} />
      {tint !== null && <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />}
      <Text
        style={[
          styles.name,
          theme.font('classTileFontFamily', theme.weights.classTileFontWeight),
          {
            color: theme.colors.classTileFontColor,
            fontSize,
            letterSpacing: theme.spacings.classTileFontSpacing,
            lineHeight: fontSize * 1.24,
          },
        ]}
      >
        {name}
        {TEXT_END}
      </Text>
      {record.minutes !== null && (
        <Text
          style={[
            styles.minutes,
            {
              color: theme.colors.classTileSubheadingFontColor,
              fontSize: theme.sizes.classTileSubheadingFontSize,
              fontWeight: theme.weights.classTileSubheadingFontWeight,
              letterSpacing: theme.spacings.classTileSubheadingFontSpacing,
            },
          ]}
        >
          {minutes}
        </Text>
      )}
    </Pressable>
  );
}

export interface SearchResultsProps {
  mediaIds: ReadonlySet<string>;
}

/**
 * Takes ids rather than records and looks them up in the media store on each render, so a tile
 * shows what the store holds now. The title counts the ids while the grid shows the records found
 * for them; with no records the grid is left out and the bar stays.
 */
export function SearchResults({ mediaIds }: SearchResultsProps) {
  const theme = useTheme();

  // Called for its subscription, its result being unused: resultsTitle reads I18nService directly,
  // outside any hook.
  useI18nService();

  // The store is read as a plain map, so this version stands for its changes; passed to the list
  // as extraData, it makes the rows draw again when it moves.
  const version = useMediaService();
  const { width } = useWindowDimensions();
  // A new array each time, so sorting it disturbs neither the ids nor the store. The order follows
  // the stored names in lower case, not their translations.
  const records = resultRecords(mediaIds, MediaService.mediaMap);
  // Takes away the two side paddings and the one gap between the columns, then halves the rest. At
  // a width of 375 that is (375 - 30 - 15) / 2 = 165, and 15 + 165 + 15 + 165 + 15 fills the row
  // exactly.
  const size = (width - 2 * GAP - GAP) / 2;
  const background = theme.colors.mainBackgroundColor;
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="search-results">
      <SearchBar title={resultsTitle(mediaIds.size)} />
      {records.length > 0 && (
        <FlatList
          data={records}
          extraData={version}
          keyExtractor={(record) => record.documentId}
          numColumns={2}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => <SearchResult record={item} size={size} />}
        />
      )}
    </View>
  );
}

/**
 * Hiding the overflow clips the picture and tint to the tile's rounded corners. The minutes are
 * placed absolutely, so the name stays centred whether or not they are shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { paddingLeft: GAP, paddingTop: 20, paddingRight: GAP, paddingBottom: 100, gap: GAP },
  row: { gap: GAP },
  tile: { borderRadius: 10, overflow: 'hidden', justifyContent: 'center', boxShadow: TILE_SHADOW },
  name: { margin: 8, textAlign: 'center' },
  minutes: { position: 'absolute', left: 8, bottom: 8 },
});
