import { facetOnlySearch } from '../search/tag_search';

/** Tag search over guides, configured by the "guide-tags" document. */
export const GuideSearchService = facetOnlySearch('guide search');
// The class and the type of its instances go by one name, as for any class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type GuideSearchService = InstanceType<typeof GuideSearchService>;
