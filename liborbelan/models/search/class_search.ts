// One search page's class search, over the settings and index `ClassSearchConfig` holds.
import { Timestamp } from '@/platform/documents';

import { ClassSearchConfig, isSearchable } from '../configs/class_search_config';
import type { SearchParameterModel } from './search_parameter_model';
import { TagSearch } from './tag_search';

/** Tag search over released classes, audio classes and routines. */
export class ClassSearch extends TagSearch {
  /** Keeps the catalogue following the "media" collection. */
  getSearchTagMedia(): void {
    ClassSearchConfig.catalogue.follow();
  }

  protected facets(): readonly SearchParameterModel[] {
    return ClassSearchConfig.searchParams;
  }

  protected filedUnder(tagKey: string): readonly string[] | undefined {
    return ClassSearchConfig.searchHash.get(tagKey);
  }

  protected override answerable(): (id: string) => boolean {
    const searchTime = Timestamp.fromMillis(ClassSearchConfig.clock());
    return (id) => {
      const media = ClassSearchConfig.catalogue.records.get(id) ?? null;
      if (!isSearchable(media)) return false;
      const released = media.releaseDateTimestamp;
      return released === null || released.compareTo(searchTime) < 0;
    };
  }
}
