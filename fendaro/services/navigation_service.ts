// Links a content page with the comment sheet it opens: the sheet's nested navigator and the
// content record whose comments it shows.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';

import { encodeArgument, type RouteParams } from '../navigation/route_arguments';

export type SheetParams = Record<string, RouteParams | undefined>;

export class NavigationService {
  /** The key of the comment sheet's nested navigator. */
  readonly navigatorKey = createNavigationContainerRef<SheetParams>();
  /** The content record of the page that opened the sheet; null until one does. */
  media: MediaModel | null = null;

  private sheet() {
    if (!this.navigatorKey.isReady()) throw new Error('No comment sheet is shown');
    return this.navigatorKey;
  }

  /** Shows the replies to the comment; resolves when that page is closed again. */
  navigateTo(comment: CommentModel): Promise<void> {
    const sheet = this.sheet();
    sheet.dispatch(StackActions.push('/replyComment', encodeArgument(comment)));
    const key = sheet.getCurrentRoute()?.key;
    return new Promise((resolve) => {
      const stop = sheet.addListener('state', ({ data }) => {
        const routes = data.state?.routes ?? [];
        if (!routes.some((route) => route.key === key)) {
          stop();
          resolve();
        }
      });
    });
  }

  /** Closes the top page of the comment sheet. */
  goBack(): void {
    this.sheet().goBack();
  }
}
