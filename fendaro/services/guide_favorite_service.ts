// The member's favourite guides: the "guide-favorites" field of their document, with
// `globals.guideFavorite` as the copy last read. The guide page keeps its own heart; the guide
// screens read the list again when a page they opened has closed.
import { registerStoreReset } from '@/liborbelan/store_registry';
import { runInBackground } from '@/platform/crashreports';

import { globals } from '../app/globals';
import { MemberFields } from '../member/member_document';
import { MemberReads } from '../member/member_reads';
import { MemberRepository } from '../member/member_repository';

// Writes go out one after another, so two quick taps reach the document in their order.
let writing: Promise<void> = Promise.resolve();

export class GuideFavoriteService {
  /** Replaces `globals.guideFavorite` with the stored list; an empty list when the read fails. */
  static async getFavorites(): Promise<void> {
    globals.guideFavorite = await MemberReads.readIds(MemberFields.guideFavorites);
  }

  static checkFavorite(guideId: string, fallback: boolean): boolean {
    return globals.guideFavorite.includes(guideId) ? true : fallback;
  }

  /** Adds the guide to the stored list or takes it out; returns at once. */
  static updateFavorite(guideId: string, isFavorite: boolean): void {
    const write = () => MemberRepository.markGuideFavorite(guideId, isFavorite);
    const run = writing.then(write);
    writing = run.catch(() => {});
    runInBackground(() => run, { where: 'guide favourite', mediaId: guideId });
  }
}

registerStoreReset('guide favourites', () => {
  writing = Promise.resolve();
});
