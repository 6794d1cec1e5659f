// What a tag search is configured by and files into: its facets, read from its settings
// document, and the index of content ids by tag. The start reads the settings documents; the
// searching itself (`tag_search.ts`) comes with the search pages.
import { registerStoreReset } from '../../store_registry';
import { readRequiredMap, type FieldMap } from '../readers';
import { SearchParameterModel } from './search_parameter_model';
import { byOrder } from './search_tag_model';

/** Tag key to the content ids filed under it; an id may be filed more than once. */
export type SearchHash = Map<string, string[]>;

// The catalogue may hold deliveries it has not filed into the indexes yet (it files them when
// the main thread is idle); whoever reads an index has them filed first, which the pages that
// read one (the searches) can always do: they wait for the code the catalogue files with.
let fileDelivered: () => void = () => {};

/** Sets what files the catalogue's waiting deliveries into the indexes. */
export function setIndexFiler(filer: () => void): void {
  fileDelivered = filer;
}

/** An index, with every delivery of the catalogue filed into it. */
export function filedIndex(hash: SearchHash): SearchHash {
  fileDelivered();
  return hash;
}

/** The facets of a tag document ("tags" entry), facets and their tags ascending by order. */
export function readFacets(data: FieldMap): SearchParameterModel[] {
  const tags = readRequiredMap(data, 'tags');
  return byOrder(
    Object.keys(tags).map((key) => new SearchParameterModel(readRequiredMap(tags, key), key)),
  );
}

/** A search's settings: its facets and the index it answers from. */
export interface FacetSettings {
  readonly searchParams: readonly SearchParameterModel[];
  readonly searchHash: SearchHash;
}

/** The settings of a search whose document only lists facets: offered once its document is read. */
export function facetOnlySettings(name: string) {
  class FacetOnlySettings {
    static enabled = false;
    static searchParams: SearchParameterModel[] = [];
    private static hash: SearchHash = new Map();

    static get searchHash(): SearchHash {
      return filedIndex(FacetOnlySettings.hash);
    }

    static set searchHash(hash: SearchHash) {
      FacetOnlySettings.hash = hash;
    }

    static readFirebaseDocument(data: FieldMap): void {
      FacetOnlySettings.searchParams = readFacets(data);
      FacetOnlySettings.enabled = true;
    }

    /** Its document is gone: nothing to offer. The index is filed from the catalogue and stays. */
    static clearFirebaseDocument(): void {
      FacetOnlySettings.searchParams = [];
      FacetOnlySettings.enabled = false;
    }
  }
  registerStoreReset(name, () => {
    FacetOnlySettings.clearFirebaseDocument();
    FacetOnlySettings.searchHash = new Map();
  });
  return FacetOnlySettings;
}
