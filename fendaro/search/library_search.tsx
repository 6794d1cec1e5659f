// The guide and recipe searches: the partner's tags as pills with the count of their results on
// the floating button, and a text search over the names; both open a list of results, each row
// opening the guide or recipe page.
import { useReducer, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';

import { analytics } from '../analytics/analytics';
import { ArrowRow } from '../guide/arrow_row';
import { firstPicture, reportBuildError } from '../guide/guide_logic';
import { navigate } from '../navigation/main_navigator';
import { openContentPage } from '../navigation/open_pages';
import type { SearchQuery } from './search_query';
import { mediaCatalogue, MediaService, useMediaService } from '../services/media_service';
import {
  GUIDE_SEARCH,
  libraryResultsTitle,
  RECIPE_SEARCH,
  sortByName,
  type LibraryMember,
  type LibraryRecord,
} from './library_search_logic';
import { useSearchAgainOnArrival } from './search_again';
import { SearchBar } from './search_bar';
import { searchButtonText } from './search_logic';
import { SearchForm } from './search_page';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** The results page of what was asked; its address names the query, not what it found. */
function openResults(member: LibraryMember, query: SearchQuery): void {
  navigate(member.results, { query });
}

function LibrarySearchPage({ member }: { member: LibraryMember }) {
  const t = useTranslate();

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  // Made once, when the page opens; the selection lives as long as the page.
  const [searchService] = useState(() => member.newSearch());
  // The guide and recipe indexes are filed by the media store.
  useSearchAgainOnArrival(searchService, mediaCatalogue, rebuild);

  const searchByText = (query: string) => {
    if (query === '') {
      rebuild();
      return;
    }
    openResults(member, { kind: 'text', text: query, at: getClock().now() });
  };

  const toggle = (key: string) => {
    if (searchService.selectedTags.has(key)) searchService.removeTagFromSearch(key);
    else searchService.addTagToSearch(key);
    rebuild();
  };

  return (
    <SearchForm
      testID={`${member.kind}-search-page`}
      title={t(member.title)}
      text={text}
      onChangeText={setText}
      onSubmit={() => searchByText(text)}
      facets={member.searchParams()}
      search={searchService}
      onToggle={toggle}
      buttonText={searchButtonText(searchService.searchResults.size)}
      onSearch={() => {
        analytics.logEvent(member.searchEvent);
        openResults(member, { kind: 'tags', tags: [...searchService.selectedTags] });
      }}
    />
  );
}

function openRecord(member: LibraryMember, record: LibraryRecord): void {
  analytics.logEvent(member.rowEvent, { [member.rowParameter]: String(record.name) });
  openContentPage(record);
}

interface ResultRow {
  record: LibraryRecord;
  picture: string;
}

/** The rows of the ids' records; an id of no such record, or of one without a picture, is left out. */
function resultRows(member: LibraryMember, ids: readonly string[]): ResultRow[] {
  const records: LibraryRecord[] = [];
  for (const id of ids) {
    const record = MediaService.mediaMap.get(id);
    if (member.isRecord(record)) records.push(record);
    else reportBuildError(new TypeError(`No ${member.kind} ${id} in the store`));
  }
  const rows: ResultRow[] = [];
  for (const record of sortByName(records)) {
    try {
      if (record.name === null)
        throw new TypeError(`The ${member.kind} ${record.documentId} has no name`);
      rows.push({ record, picture: firstPicture(record.images, record.documentId) });
    } catch (error) {
      reportBuildError(error);
    }
  }
  return rows;
}

function LibrarySearchResults({ member, ids }: { member: LibraryMember; ids: readonly string[] }) {
  const t = useTranslate();
  const theme = useTheme();

  const version = useMediaService();
  const rows = resultRows(member, ids);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID={`${member.kind}-search-results`}
    >
      <SearchBar title={libraryResultsTitle(member, ids.length)} />
      <FlatList
        data={rows}
        extraData={version}
        keyExtractor={(row) => row.record.documentId}
        renderItem={({ item }) => (
          <ArrowRow
            name={t(String(item.record.name))}
            picture={item.picture}
            pictureStyle={styles.picture}
            color={FIXED.black}
            onPress={() => openRecord(member, item.record)}
          />
        )}
      />
    </View>
  );
}

export function GuideSearchPage() {
  return <LibrarySearchPage member={GUIDE_SEARCH} />;
}

export function RecipeSearchPage() {
  return <LibrarySearchPage member={RECIPE_SEARCH} />;
}

export interface LibrarySearchResultsProps {
  mediaIds: readonly string[];
}

export function GuideSearchResults({ mediaIds }: LibrarySearchResultsProps) {
  return <LibrarySearchResults member={GUIDE_SEARCH} ids={mediaIds} />;
}

export function RecipeSearchResults({ mediaIds }: LibrarySearchResultsProps) {
  return <LibrarySearchResults member={RECIPE_SEARCH} ids={mediaIds} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { width: 75, height: 75, borderRadius: 10, overflow: 'hidden' },
});
