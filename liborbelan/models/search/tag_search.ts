import { registerStoreReset } from '../../store_registry';
import { readRequiredMap, type FieldMap } from '../readers';
import { SearchParameterModel } from './search_parameter_model';
import { byOrder } from './search_tag_model';

/** Tag key to the content ids filed under it; an id may be filed more than once. */
export type SearchHash = Map<string, string[]>;

/** The facets of a tag document ("tags" entry), facets and their tags ascending by order. */
export function readFacets(data: FieldMap): SearchParameterModel[] {
  const tags = readRequiredMap(data, 'tags');
  return byOrder(
    Object.keys(tags).map((key) => new SearchParameterModel(readRequiredMap(tags, key), key)),
  );
}

/**
 * The selection of one open search page over facets and a tag index shared by all pages.
 * Tags of one facet widen the answer; each further facet with a selected tag narrows it.
 */
export abstract class TagSearch {
  readonly selectedTags = new Set<string>();
  /** Facet key to the ids its selected tags gave in the last search. */
  parameterResults = new Map<string, Set<string>>();
  searchResults = new Set<string>();

  protected abstract facets(): readonly SearchParameterModel[];
  protected abstract filedUnder(tagKey: string): readonly string[] | undefined;

  /** Which filed ids a search may answer; taken once per search. */
  protected answerable(): (id: string) => boolean {
    return () => true;
  }

  addTagToSearch(tagKey: string): Set<string> {
    this.selectedTags.add(tagKey);
    return this.search();
  }

  removeTagFromSearch(tagKey: string): Set<string> {
    this.selectedTags.delete(tagKey);
    return this.search();
  }

  private search(): Set<string> {
    const answerable = this.answerable();
    const perFacet = new Map<string, Set<string>>();
    for (const facet of this.facets()) {
      for (const tag of facet.paramTags) {
        if (!this.selectedTags.has(tag.key)) continue;
        // A selected tag with nothing filed still counts for its facet: it narrows to nothing.
        const found = perFacet.get(facet.key) ?? new Set<string>();
        perFacet.set(facet.key, found);
        for (const id of this.filedUnder(tag.key) ?? []) {
          if (answerable(id)) found.add(id);
        }
      }
    }
    const [first, ...others] = perFacet.values();
    const results = new Set(first);
    for (const ids of others) {
      for (const id of results) if (!ids.has(id)) results.delete(id);
    }
    this.parameterResults = perFacet;
    this.searchResults = results;
    return this.searchResults;
  }
}

/** A search whose document only lists facets: offered as soon as its document is read. */
export function facetOnlySearch(name: string) {
  class FacetOnlySearch extends TagSearch {
    static enabled = false;
    static searchParams: SearchParameterModel[] = [];
    static searchHash: SearchHash = new Map();

    static readFirebaseDocument(data: FieldMap): void {
      FacetOnlySearch.searchParams = readFacets(data);
      FacetOnlySearch.enabled = true;
    }

    /** Its document is gone: nothing to offer. The index is filed from the catalogue and stays. */
    static clearFirebaseDocument(): void {
      FacetOnlySearch.searchParams = [];
      FacetOnlySearch.enabled = false;
    }

    protected facets(): readonly SearchParameterModel[] {
      return FacetOnlySearch.searchParams;
    }

    protected filedUnder(tagKey: string): readonly string[] | undefined {
      return FacetOnlySearch.searchHash.get(tagKey);
    }
  }
  registerStoreReset(name, () => {
    FacetOnlySearch.clearFirebaseDocument();
    FacetOnlySearch.searchHash = new Map();
  });
  return FacetOnlySearch;
}
