import { type FieldMap, readMapList, readOptionalText } from '../readers';

/** One resource attached to a content item or meal plan; every field may be absent. */
export class ResourceListModel {
  /** A name of the icon table. */
  readonly iconId: string | null;
  readonly title: string | null;
  /** "website-url" opens `url` in the document viewer. */
  readonly type: string | null;
  readonly url: string | null;

  constructor(entry: FieldMap) {
    this.iconId = readOptionalText(entry, 'icon-id');
    this.title = readOptionalText(entry, 'title');
    this.type = readOptionalText(entry, 'type');
    this.url = readOptionalText(entry, 'url');
  }

  static fromMap(entry: FieldMap): ResourceListModel {
    return new ResourceListModel(entry);
  }
}

/** A list of resource maps, in list order; the empty list when missing. */
export function readResourceList(data: FieldMap, key = 'resources'): ResourceListModel[] {
  return readMapList(data, key).map(ResourceListModel.fromMap);
}
