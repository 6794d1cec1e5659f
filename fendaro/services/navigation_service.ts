// The comment sheet's nested navigator, and the moves between its pages. The record whose
// comments it shows travels in the sheet's first route.
import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { MediaModel } from '@/liborbelan/models/media/media_model';

import { containerKey, stackMoves } from '../navigation/container_ref';
import { encodeOther, keptMedia } from '../navigation/argument_memory';
import type { RouteParams } from '../navigation/route_arguments';

export type SheetParams = Record<string, RouteParams | undefined>;

export class NavigationService {
  /** The key of the comment sheet's nested navigator. */
  readonly navigatorKey = containerKey<SheetParams>();
  /** The content record the shown sheet was opened over; null while no sheet is shown. */
  get media(): MediaModel | null {
    if (!this.navigatorKey.isReady()) return null;
    const first = this.navigatorKey.getRootState()?.routes[0];
    const media = keptMedia(first?.params as RouteParams | undefined);
    return media instanceof MediaModel ? media : null;
  }

  private sheet() {
    if (!this.navigatorKey.isReady()) throw new Error('No comment sheet is shown');
    return this.navigatorKey;
  }

  /** Shows the replies to the comment; resolves when that page is closed again. */
  navigateTo(comment: CommentModel): Promise<void> {
    const sheet = this.sheet();
    sheet.dispatch(stackMoves.push('/replyComment', encodeOther(comment)));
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
