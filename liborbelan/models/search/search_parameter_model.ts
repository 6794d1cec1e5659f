import { readOptionalText, readRequiredMap, readRequiredWhole, type FieldMap } from '../readers';
import { byOrder, SearchTagModel } from './search_tag_model';

/** A facet of a tag search: a titled row of tags, of which any may be selected. */
export class SearchParameterModel {
  readonly key: string;
  readonly name: string | null;
  readonly order: number;
  /** Ascending by their order. */
  readonly paramTags: SearchTagModel[];

  /** Every entry of the map other than "name" and "order" is one tag, keyed by the entry's key. */
  constructor(map: FieldMap, key: string) {
    this.key = key;
    this.name = readOptionalText(map, 'name');
    this.order = readRequiredWhole(map, 'order');
    this.paramTags = byOrder(
      Object.keys(map)
        .filter((k) => k !== 'name' && k !== 'order')
        .map((k) => new SearchTagModel(readRequiredMap(map, k), k)),
    );
  }
}
