// The member's favourite classes, audio classes and routines: the "favorites" field of their
// document, with `globals.favoriteClasses` as the app's copy. A heart shows the stored state;
// a tap flips it at once, and it flips back when the write fails.
import { KeyedObservable, useStoreItem } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { runInBackground } from '@/platform/crashreports';

import { globals } from '../app/globals';
import { MemberFields } from '../member/member_document';
import { MemberReads } from '../member/member_reads';

const hearts = new KeyedObservable();
// Flips whose write has not been answered yet: the heart shows them meanwhile.
const flipped = new Map<string, boolean>();
// Writes go out one after another, in the order of the taps.
let writing: Promise<void> = Promise.resolve();

function setFavorites(next: string[]): void {
  const before = new Set(globals.favoriteClasses);
  const after = new Set(next);
  globals.favoriteClasses = next;
  hearts.notify([
    ...next.filter((id) => !before.has(id)),
    ...[...before].filter((id) => !after.has(id)),
  ]);
}

export class FavoriteService {
  /** Notices per media id whenever its heart may have changed. */
  static readonly hearts = hearts;

  /** Reads the member's favourites into `globals.favoriteClasses`; an empty list on failure. */
  static async getFavorites(): Promise<void> {
    setFavorites(await MemberReads.readIds(MemberFields.favorites));
  }

  static checkFavorite(id: string, fallback: boolean): boolean {
    return globals.favoriteClasses.includes(id) ? true : fallback;
  }

  /** The heart of an item: flipped while its write runs, else as stored. */
  static isFavorite(id: string): boolean {
    return flipped.get(id) ?? globals.favoriteClasses.includes(id);
  }

  /** Marks or unmarks an item in the member document; returns at once. */
  static updateFavorite(id: string, add: boolean): void {
    flipped.set(id, add);
    hearts.notify([id]);
    const write = async () => {
      try {
        // The writes' code comes with the first tap, not with the first tab that reads hearts.
        const { MemberRepository } = await import('../member/member_repository');
        await MemberRepository.markFavorite(id, add);
        const others = globals.favoriteClasses.filter((other) => other !== id);
        setFavorites(add ? [...others, id] : others);
      } finally {
        // A later tap on the same heart has the last word.
        if (flipped.get(id) === add) flipped.delete(id);
        hearts.notify([id]);
      }
    };
    const run = writing.then(write);
    writing = run.catch(() => {});
    runInBackground(() => run, { where: 'favourite', mediaId: id });
  }
}

registerStoreReset('favourites', () => {
  flipped.clear();
  writing = Promise.resolve();
});

/** The heart of one item; re-renders only when that item's heart changes. */
export function useFavorite(id: string): boolean {
  return useStoreItem(hearts, id, FavoriteService.isFavorite);
}
