// What a class search asked, which the results page's address names (rather than every id
// found): a text and the moment it was searched at, or the pressed tags. The page runs it
// again over the media store's records, once they are in, so it opens from its address too.
import { useState } from 'react';

import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';

import { mediaCatalogue, useMediaService } from '../services/media_service';
import { WaitingSpinner } from '../views/activity';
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
  const search = new ClassSearchConfig();
  search.getSearchTagMedia();
  for (const tag of query.tags) search.addTagToSearch(tag);
  return new Set(search.searchResults);
}

/** The results page of a query: run once, when the catalogue is in; until then a spinner. */
export function SearchResultsRoute({ query }: { query: SearchQuery }) {
  useConfigService();
  useMediaService();
  const [found, setFound] = useState(() => {
    // Opened from its address before any tab shell: the catalogue is read for the page.
    mediaCatalogue.follow();
    return mediaCatalogue.arrived() ? runSearchQuery(query) : null;
  });
  const arrived = mediaCatalogue.arrived();
  // The catalogue came after the opening: the results are those of its first delivery.
  if (found === null && arrived) setFound(runSearchQuery(query));
  return found === null ? <WaitingSpinner /> : <SearchResults mediaIds={found} />;
}
