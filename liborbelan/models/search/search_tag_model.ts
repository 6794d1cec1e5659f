import { readOptionalText, readRequiredWhole, type FieldMap } from '../readers';

/** One pill of a search facet: the tag key that content records list in their "tags". */
export class SearchTagModel {
  readonly key: string;
  readonly name: string | null;
  readonly order: number;

  constructor(map: FieldMap, key: string) {
    this.key = key;
    this.name = readOptionalText(map, 'name');
    // Without an order the pills could not be placed, so such a tag is refused here.
    this.order = readRequiredWhole(map, 'order');
  }
}

/** Ascending by `order`; equal orders keep their given order. */
export function byOrder<T extends { order: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.order - b.order);
}
