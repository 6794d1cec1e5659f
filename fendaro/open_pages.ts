// The pages the class page, the resource list, the search and incoming links open, in one place.
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import { MediaType } from '@/liborbelan/models/media/media_type';

import { pushNamed, pushPage } from './navigation/main_navigator';

/** The page of a content item: the class page for either kind of class, else the item's own. */
export function openContentPage(record: ContentRecord): void {
  switch (record.type) {
    case MediaType.CLASS:
    case MediaType.CLASS_AUDIO:
      pushPage('Classes', { media: record });
      return;
    case MediaType.ROUTINE:
      pushPage('Routines', { media: record });
      return;
    case MediaType.GUIDE:
      pushPage('GuideDetail', { media: record });
      return;
    case MediaType.COURSE:
      pushNamed('/courses', record);
      return;
    case MediaType.EXERCISE:
    case MediaType.RECIPE:
      return;
  }
}

/** The document viewer on a resource's address. */
export function openDocument(url: string): void {
  pushPage('PdfViewerService', { url });
}
