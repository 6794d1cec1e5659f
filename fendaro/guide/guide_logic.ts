// What the guide tab and the guide lists show: the category tiles in order with their tints,
// and each guide row's record, picture and heart. A record that breaks a limit is reported as
// a screen's build error and left out; the others still show.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { reportUiError, runInBackground } from '@/platform/crashreports';

import { connectivity } from '../connectivity/connectivity';
import { globals } from '../app/globals';
import { GuideCategoriesService } from '../services/guide_categories_service';
import { GuideFavoriteService } from '../services/guide_favorite_service';
import { MediaService } from '../services/media_service';

/** A value that cannot be read as the number a screen needs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Reports an error raised while building a part of a screen, which is then left out. */
export function reportBuildError(error: unknown): void {
  reportUiError({ error, componentStack: '' });
}

/** The red message of a screen opened without a connection; nothing waits for it. */
export function warnWhenOffline(): void {
  runInBackground(
    async () => {
      if (!(await connectivity.connectivityCheck()))
        globals.showErrorMessage('No internet connection');
    },
    { where: 'connectivity' },
  );
}

function wholeOrder(category: GuideCategoryModel): number {
  if (category.order === null) throw new FormatError(`Invalid radix-10 number: null`);
  return category.order;
}

/**
 * The tint of a guide category tile: the low 24 bits of its hexadecimal overlay colour, at the
 * opacity round(255 × alpha) kept to 8 bits, as a CSS colour.
 */
export function guideOverlayColor(hex: string | null, alpha: number | null): string {
  if (hex === null || !/^[+-]?[0-9a-f]+$/i.test(hex)) {
    throw new FormatError(`Invalid radix-16 number: ${hex}`);
  }
  if (alpha === null) throw new FormatError('Invalid double');
  const rgb = hex.replace(/^[+-]/, '').slice(-6).padStart(6, '0');
  const scaled = 255 * alpha;
  const a = (Math.sign(scaled) * Math.round(Math.abs(scaled))) & 0xff;
  return `#${rgb}${a.toString(16).padStart(2, '0')}`.toUpperCase();
}

export interface GuideTile {
  category: GuideCategoryModel;
  tint: string;
  imageUrl: string;
}

function tileOf(category: GuideCategoryModel): GuideTile {
  const tint = guideOverlayColor(category.overlayHex, category.overlayAlpha);
  if (category.imageUrl === null) throw new TypeError(`The category ${category.id} has no picture`);
  return { category, tint, imageUrl: category.imageUrl };
}

/** The favourites tile, from the settings and the favourites as last read. */
export function favoritesCategory(): GuideCategoryModel {
  return GuideCategoryModel.favorites(
    PartnerConfig.guideFavoritesImageUrl,
    PartnerConfig.guideFavoritesOverlayAlpha,
    PartnerConfig.guideFavoritesOverlayHex,
    PartnerConfig.guideFavoritesTitle,
    globals.guideFavorite,
  );
}

/** Ascending by order, ties in the store's order; every record needs one when there are two. */
export function sortGuideCategories(categories: readonly GuideCategoryModel[]): {
  sorted: GuideCategoryModel[];
  refused: GuideCategoryModel[];
} {
  if (categories.length < 2) return { sorted: [...categories], refused: [] };
  const refused: GuideCategoryModel[] = [];
  const ordered = categories.filter((category) => {
    try {
      wholeOrder(category);
      return true;
    } catch (error) {
      reportBuildError(error);
      refused.push(category);
      return false;
    }
  });
  return { sorted: ordered.sort((a, b) => wholeOrder(a) - wholeOrder(b)), refused };
}

/** The tab's tiles: the favourites first while there are any, then the store's categories. */
export function guideTiles(): GuideTile[] {
  const { sorted } = sortGuideCategories([...GuideCategoriesService.guideCategoriesMap.values()]);
  const records = globals.guideFavorite.length > 0 ? [null, ...sorted] : sorted;
  const tiles: GuideTile[] = [];
  for (const record of records) {
    try {
      tiles.push(tileOf(record ?? favoritesCategory()));
    } catch (error) {
      reportBuildError(error);
    }
  }
  return tiles;
}

/** The guide ids a list shows; the favourites list follows the favourites as last read. */
export function guideIdsOf(category: GuideCategoryModel): readonly unknown[] {
  return category.id === GuideCategoryModel.favoritesId ? globals.guideFavorite : category.guides;
}

/** The media store's guide of an id; anything else is the content's fault. */
export function guideOf(id: unknown): GuideModel {
  const record = typeof id === 'string' ? MediaService.mediaMap.get(id) : undefined;
  if (!(record instanceof GuideModel)) throw new TypeError(`No guide ${String(id)} in the store`);
  return record;
}

/** A record's first picture; a list without a text at its start has none to show. */
export function firstPicture(images: readonly unknown[] | null, id: string): string {
  const first = images?.[0];
  if (typeof first !== 'string') throw new RangeError(`The item ${id} has no picture`);
  return first;
}

export interface GuideRow {
  guide: GuideModel;
  name: string;
  picture: string;
  favorite: boolean;
}

/** A guide list row: null for a guide without a name, which takes no space. */
export function guideRowOf(id: unknown): GuideRow | null {
  const guide = guideOf(id);
  const picture = firstPicture(guide.images, guide.documentId);
  const favorite = GuideFavoriteService.checkFavorite(guide.documentId, false);
  if (guide.name === null) return null;
  return { guide, name: guide.name, picture, favorite };
}
