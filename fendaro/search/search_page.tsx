// The class search: a text field, and the partner's tags as pills grouped by facet. Submitting a
// text lists the released classes, routines and audio classes whose texts hold it; the pills'
// results open from the floating button.
import { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { ClassSearch } from '@/liborbelan/models/search/class_search';
import type { SearchParameterModel } from '@/liborbelan/models/search/search_parameter_model';
import type { SearchTagModel } from '@/liborbelan/models/search/search_tag_model';
import type { TagSearch } from '@/liborbelan/models/search/tag_search';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';

import { analytics } from '../analytics/analytics';
import { openSearchResults } from '../navigation/open_pages';
import { mediaCatalogue } from '../services/media_service';
import { CTAButton } from '../views/buttons/cta_button';
import { useSearchAgainOnArrival } from './search_again';
import { SearchBar } from './search_bar';
import { searchButtonText } from './search_logic';
import { Text } from '../views/text';
import { TextInput } from '../views/text_input';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

const PILL_BORDER = FIXED.pillBorder;
const PILL_TEXT = FIXED.pillText;

/**
 * Draws one tag as a toggle and holds no state of its own: whether it is pressed comes from the
 * selection that SearchForm reads, and a tap only calls back. The pressed state is therefore
 * reported twice from the same value, as the fill and text colours and as aria-pressed for screen
 * readers.
 */
function Pill({
  tag,
  selected,
  onPress,
}: {
  tag: SearchTagModel;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const t = useTranslate();
  // A tag without a name is translated as the empty string, so the label is a string for both the
  // visible text and the accessibility label.
  const label = t(tag.name ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={selected}
      onPress={onPress}
      style={[
        styles.pill,
        {
          backgroundColor: selected ? theme.colors.searchPillSelectedColor : FIXED.white,
        },
      ]}
    >
      <Text
        style={[
          theme.font('primaryFontFamily', '400'),
          {
            fontSize: theme.sizes.searchPillFontSize,
            color: selected ? FIXED.white : PILL_TEXT,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface SearchPageProps {
  /** A tag key selected on opening. */
  presetTag?: string;
}

/**
 * Holds two independent searches. The typed text leaves through onSubmit as a text query, and the
 * pressed pills leave through the floating button as a tags query; neither narrows the other. The
 * button's count therefore covers the pills only, whatever stands in the text field.
 */
export function SearchPage({ presetTag }: SearchPageProps) {
  const t = useTranslate();

  // The search service is changed in place, so React sees no new state after a tag is added or
  // removed; raising this counter is what draws the page again. A reducer's dispatch keeps its
  // identity between renders, so passing it to useSearchAgainOnArrival does not make that effect
  // subscribe anew each time.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  // Made once, when the page opens; the selection lives as long as the page.
  const [searchService] = useState(() => {
    const service = new ClassSearch();
    // Runs before any tag is added, the same order runSearchQuery uses when it repeats the search
    // for the results page.
    service.getSearchTagMedia();
    // Read only while the state is first made: a presetTag that changes while the page stays
    // mounted does not alter the selection.
    if (presetTag !== undefined) service.addTagToSearch(presetTag);
    return service;
  });
  useSearchAgainOnArrival(searchService, mediaCatalogue, rebuild);

  const searchMedias = (query: string) => {
    // textSearch finds nothing for an empty text, so submitting an empty field stays on this page
    // instead of opening an empty list.
    if (query === '') {
      rebuild();
      return;
    }
    // The moment is taken at submission and travels with the query, so running it again later
    // judges release dates against the same instant. A record released after that moment, or
    // exactly at it, stays out of the results even when the page is reopened days later.
    openSearchResults({ kind: 'text', text: query, at: getClock().now() });
  };

  // The service's own selection decides between adding and removing, so there is no second copy of
  // the pressed state to keep in step. The rebuild must follow the change, since both the pills
  // and the count are read from the service during rendering.
  const toggle = (key: string) => {
    if (searchService.selectedTags.has(key)) searchService.removeTagFromSearch(key);
    else searchService.addTagToSearch(key);
    rebuild();
  };

  // Read afresh on each render. A size of 0 gives a null text and hides the button, 1 gives "1
  // Search Result", and 12 gives "12 Search Results".
  const count = searchService.searchResults.size;
  const buttonText = searchButtonText(count);

  return (
    <SearchForm
      testID="search-page"
      title={t('Search')}
      text={text}
      onChangeText={setText}
      onSubmit={() => searchMedias(text)}
      facets={ClassSearchConfig.searchParams}
      search={searchService}
      onToggle={toggle}
      buttonText={buttonText}
      onSearch={() => {
        analytics.logEvent('executed_search');
        // Spreading copies the selection into a new array, so pills pressed after returning here
        // do not change a query already handed over. Only the tags are passed; the results page
        // finds the ids again with a ClassSearch of its own.
        openSearchResults({ kind: 'tags', tags: [...searchService.selectedTags] });
      }}
    />
  );
}

/**
 * The form is fully controlled: text, selection and button text belong to the page that renders
 * it, which lets pages with another TagSearch and other facets share the layout.
 */
export interface SearchFormProps {
  testID: string;
  title: string;
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  facets: readonly SearchParameterModel[];
  /**
   * The form only reads selectedTags from this and never changes it.
   */
  search: TagSearch;
  /**
   * The owner must update the search and then render again, because the search object stays the
   * same one and nothing in the form watches it.
   */
  onToggle: (tagKey: string) => void;
  /** The floating button's text; no button without one. */
  buttonText: string | null;
  onSearch: () => void;
}

/** A search page: the text field, the facets' pills and the floating button of their results. */
export function SearchForm(props: SearchFormProps) {
  const t = useTranslate();
  const theme = useTheme();
  const { text, search, buttonText } = props;
  // Only the bottom inset is used here, since SearchBar pads for the top one. With a bottom inset
  // of 34 the floating button sits 50 above the screen's edge.
  const insets = useSafeAreaInsets();
  const background = theme.colors.mainBackgroundColor;
  // The button's wrapper spans the whole width, so box-none lets taps beside the button reach the
  // pills underneath. Persisting handled taps lets a pill react to the first tap while the
  // keyboard is open, rather than that tap merely closing the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={props.testID}>
      <SearchBar title={props.title} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <TextInput
          style={[styles.field, theme.font('primaryFontFamily', '400')]}
          placeholder={t('Search by text')}
          accessibilityLabel={t('Search by text')}
          value={text}
          onChangeText={props.onChangeText}
          onSubmitEditing={props.onSubmit}
          returnKeyType="search"
          autoCorrect={false}
        />
        {props.facets.map((facet) => (
          <View key={facet.key}>
            <Text
              style={[styles.facet, theme.font('primaryFontFamily', '400')]}
              accessibilityRole="header"
            >
              {I18nService.i18n(facet.name ?? '')}
            </Text>
            <View style={styles.pills}>
              {facet.paramTags.map((tag) => (
                <Pill
                  key={tag.key}
                  tag={tag}
                  selected={search.selectedTags.has(tag.key)}
                  onPress={() => props.onToggle(tag.key)}
                />
              ))}
            </View>
          </View>
        ))}
        <Text style={styles.end}> </Text>
      </ScrollView>
      {buttonText !== null && (
        <View style={[styles.button, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
          <CTAButton
            text={buttonText}
            color={theme.colors.searchButtonColor}
            textColor={theme.colors.searchButtonFontColor}
            onPressed={props.onSearch}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The end style's bottom margin leaves scrolling room below the last pills, which the absolutely
 * placed button would otherwise cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: {
    marginHorizontal: 20,
    marginTop: 30,
    padding: 10,
    borderWidth: 1,
    borderColor: PILL_BORDER,
    borderRadius: 4,
    fontSize: 16,
  },
  facet: { fontSize: 18, textAlign: 'left', marginLeft: 20, marginTop: 30, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 20, marginRight: 20, gap: 2 },
  pill: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PILL_BORDER,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  end: { fontSize: 18, marginBottom: 50 },
  button: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
