// What a search asked, which its results page's address names (rather than every id found): a
// text and the moment it was searched at, or the pressed tags. The page runs it again over the
// media store's records, once they are in, so it opens from its address too.
import { useState } from 'react';

import { ClassSearch } from '@/liborbelan/models/search/class_search';
import { useConfigService } from '@/liborbelan/services/configs/config_service';

import { mediaCatalogue, MediaService, useMediaService } from '../services/media_service';
import { WaitingSpinner } from '../views/activity';
import { GuideSearchResults, RecipeSearchResults } from './library_search';
import {
  GUIDE_SEARCH,
  RECIPE_SEARCH,
  searchByName,
  type LibraryMember,
} from './library_search_logic';
import { searchListsOf, textSearch } from './search_logic';
import { SearchResults } from './search_results';

export type SearchQuery =
  { kind: 'text'; text: string; at: number } | { kind: 'tags'; tags: readonly string[] };

/** The ids the query finds in the records held now, as the search page found them. */
export function runSearchQuery(query: SearchQuery): ReadonlySet<string> {
  if (query.kind === 'text') {
    const lists = searchListsOf([...mediaCatalogue.records.values()]);
    return textSearch(lists, query.text, query.at);
  }
  const search = new ClassSearch();
  search.getSearchTagMedia();
  for (const tag of query.tags) search.addTagToSearch(tag);
  return new Set(search.searchResults);
}

/** The ids a guide or recipe query finds in the records held now. */
export function runLibraryQuery(member: LibraryMember, query: SearchQuery): readonly string[] {
  if (query.kind === 'text') {
    const records = [...MediaService.mediaMap.values()].filter(member.isRecord);
    return searchByName(records, query.text);
  }
  const search = member.newSearch();
  for (const tag of query.tags) search.addTagToSearch(tag);
  return [...search.searchResults];
}

/** What the query finds, run once the catalogue is in (the catalogue is read for the page). */
function useFound<T>(run: () => T): T | null {
  useConfigService();
  useMediaService();
  const [found, setFound] = useState(() => {
    // Opened from its address before any tab shell: the catalogue is read for the page.
    mediaCatalogue.follow();
    return mediaCatalogue.arrived() ? run() : null;
  });
  // The catalogue came after the opening: the results are those of its first delivery.
  if (found === null && mediaCatalogue.arrived()) setFound(run());
  return found;
}

/** The class search's results page of a query; until the catalogue is in, a spinner. */
export function SearchResultsRoute({ query }: { query: SearchQuery }) {
  const found = useFound(() => runSearchQuery(query));
  return found === null ? <WaitingSpinner /> : <SearchResults mediaIds={found} />;
}

export function GuideSearchResultsRoute({ query }: { query: SearchQuery }) {
  const found = useFound(() => runLibraryQuery(GUIDE_SEARCH, query));
  return found === null ? <WaitingSpinner /> : <GuideSearchResults mediaIds={found} />;
}

export function RecipeSearchResultsRoute({ query }: { query: SearchQuery }) {
  const found = useFound(() => runLibraryQuery(RECIPE_SEARCH, query));
  return found === null ? <WaitingSpinner /> : <RecipeSearchResults mediaIds={found} />;
}
