// Searching by tags: the selection of one search page over a search's facets and index
// (`facets.ts`).
import type { FacetSettings } from './facets';
import type { SearchParameterModel } from './search_parameter_model';

/** The ids filed under one selected tag, as far as the list reached when the search ran. */
interface Filed {
  ids: readonly string[];
  length: number;
}

function union(filed: readonly Filed[]): Set<string> {
  const out = new Set<string>();
  for (const { ids, length } of filed) for (let i = 0; i < length; i++) out.add(ids[i]);
  return out;
}

function size(filed: readonly Filed[]): number {
  return filed.reduce((n, f) => n + f.length, 0);
}

/** The ids that every facet lists under one of its selected tags, in no particular order. */
function common(facets: readonly (readonly Filed[])[]): Set<string> {
  // Start from the smallest facet, so only its ids are ever collected.
  const smallest = facets.reduce((a, b) => (size(b) < size(a) ? b : a));
  let kept = union(smallest);
  for (const facet of facets) {
    if (facet === smallest || kept.size === 0) continue;
    const hit = new Set<string>();
    for (const { ids, length } of facet) {
      for (let i = 0; i < length; i++) if (kept.has(ids[i])) hit.add(ids[i]);
    }
    kept = hit;
  }
  return kept;
}

/**
 * The selection of one open search page over facets and a tag index shared by all pages.
 * Tags of one facet widen the answer; each further facet with a selected tag narrows it.
 */
export abstract class TagSearch {
  readonly selectedTags = new Set<string>();
  searchResults = new Set<string>();
  private lastFacets = new Map<string, Filed[]>();
  private lastAnswerable: (id: string) => boolean = () => true;
  private facetResults: Map<string, Set<string>> | null = new Map();

  protected abstract facets(): readonly SearchParameterModel[];
  protected abstract filedUnder(tagKey: string): readonly string[] | undefined;

  /** Which filed ids a search may answer; taken once per search. */
  protected answerable(): (id: string) => boolean {
    return () => true;
  }

  /**
   * Facet key to the answerable ids its selected tags gave in the last search. Worked out
   * when first read, from the lists as they stood at that search.
   */
  get parameterResults(): Map<string, Set<string>> {
    if (this.facetResults === null) {
      const answerable = this.lastAnswerable;
      this.facetResults = new Map(
        [...this.lastFacets].map(([key, filed]) => [
          key,
          new Set([...union(filed)].filter((id) => answerable(id))),
        ]),
      );
    }
    return this.facetResults;
  }

  addTagToSearch(tagKey: string): Set<string> {
    this.selectedTags.add(tagKey);
    return this.search();
  }

  removeTagFromSearch(tagKey: string): Set<string> {
    this.selectedTags.delete(tagKey);
    return this.search();
  }

  /** Runs the search again over the same selection (the catalogue it answers from arrived). */
  searchAgain(): Set<string> {
    return this.search();
  }

  // Intersects first and asks `answerable` only of the ids that survive: the same answer
  // as filtering each facet first, since whether an id is answerable does not depend on
  // the facet, but without a record lookup for every filed id.
  private search(): Set<string> {
    const answerable = this.answerable();
    const perFacet = new Map<string, Filed[]>();
    for (const facet of this.facets()) {
      for (const tag of facet.paramTags) {
        if (!this.selectedTags.has(tag.key)) continue;
        // A selected tag with nothing filed still counts for its facet: it narrows to nothing.
        const filed = perFacet.get(facet.key) ?? [];
        perFacet.set(facet.key, filed);
        const ids = this.filedUnder(tag.key);
        if (ids !== undefined) filed.push({ ids, length: ids.length });
      }
    }
    const results = new Set<string>();
    const facets = [...perFacet.values()];
    if (facets.length > 0) {
      const kept = common(facets);
      // In the order the first facet lists them.
      for (const { ids, length } of facets[0]) {
        for (let i = 0; i < length && kept.size > 0; i++) {
          // Taken out once seen, so an id filed twice is asked about once.
          if (kept.delete(ids[i]) && answerable(ids[i])) results.add(ids[i]);
        }
      }
    }
    this.lastFacets = perFacet;
    this.lastAnswerable = answerable;
    this.facetResults = null;
    this.searchResults = results;
    return this.searchResults;
  }
}

/** A search over the settings of a search whose document only lists facets. */
export function facetSearch(settings: FacetSettings): TagSearch {
  return new (class FacetSearch extends TagSearch {
    protected facets(): readonly SearchParameterModel[] {
      return settings.searchParams;
    }

    protected filedUnder(tagKey: string): readonly string[] | undefined {
      return settings.searchHash.get(tagKey);
    }
  })();
}
