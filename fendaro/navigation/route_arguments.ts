// Navigation state, and with it the browser's address, holds texts only: a route's argument
// stays in memory (`argument_memory.ts`) under a reference made of the record's id. After a
// page reload the memory is gone, and a reference to a content record or category is read back
// from the backend; anything else cannot come back and reads as no argument.
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { MediaModel } from '@/liborbelan/models/media/media_model';
import { isValidDocumentId } from '@/liborbelan/models/readers';
import { doc, getDoc } from '@/platform/documents';

import { encodeOther, keep, keptValue } from './argument_memory';
import { CategoryDetailArguments } from './category_page_argument';
import { syntheticCategory } from '../catalogue/categories_logic';

/** A route's params: texts only. */
export type RouteParams = Readonly<Record<string, string>>;

export { CategoryDetailArguments };

function categoryPageOf(params: RouteParams, category: unknown): unknown {
  if (!(category instanceof CategoryModel) || params.list === undefined) return category;
  return new CategoryDetailArguments(
    category,
    params.list === 'favorites',
    params.list === 'offline',
  );
}

/** The params that stand for an argument; the argument itself is kept in memory. */
export function encodeArgument(argument: unknown): RouteParams {
  if (argument === undefined || argument === null) return {};
  if (argument instanceof CategoryDetailArguments) {
    const { category, favorites, offline } = argument;
    keep(`category:${category.id}`, category);
    const list = favorites ? 'favorites' : offline ? 'offline' : 'none';
    return { category: category.id, list };
  }
  if (argument instanceof MediaModel) {
    keep(`media:${argument.documentId}`, argument);
    return { media: argument.documentId };
  }
  if (argument instanceof CategoryModel) {
    keep(`category:${argument.id}`, argument);
    return { category: argument.id };
  }
  // Guide categories have ids of their own, apart from the practice categories'.
  if (argument instanceof GuideCategoryModel) {
    keep(`guideCategory:${argument.id}`, argument);
    return { guideCategory: argument.id };
  }
  if (isSessionMap(argument)) {
    keep(`media:${argument.media.documentId}`, argument.media);
    return { media: argument.media.documentId, day: String(argument.dayCompleted) };
  }
  return encodeOther(argument);
}

function isSessionMap(value: unknown): value is { media: MediaModel; dayCompleted: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { media, dayCompleted } = value as { media?: unknown; dayCompleted?: unknown };
  return (
    media instanceof MediaModel &&
    typeof dayCompleted === 'number' &&
    Number.isInteger(dayCompleted) &&
    Object.keys(value).length === 2
  );
}

/** The session index of the params, or undefined when it is no whole number. */
function dayOf(params: RouteParams): number | undefined {
  return /^(0|[1-9]\d{0,5})$/.test(params.day ?? '') ? Number(params.day) : undefined;
}

function withDay(params: RouteParams, media: unknown): unknown {
  if (params.day === undefined) return media;
  const dayCompleted = dayOf(params);
  return media === undefined || dayCompleted === undefined ? undefined : { media, dayCompleted };
}

export type Resolved = { found: true; argument: unknown } | { found: false };

/** The argument held in memory for the params, when it is; no backend read. */
export function peekArgument(params: RouteParams | undefined): Resolved {
  if (params === undefined) return { found: true, argument: undefined };
  if (params.media !== undefined) {
    const media = keptValue(`media:${params.media}`);
    return media === undefined
      ? { found: false }
      : { found: true, argument: withDay(params, media) };
  }
  if (params.category !== undefined) {
    const category = keptValue(`category:${params.category}`);
    return category === undefined
      ? { found: false }
      : { found: true, argument: categoryPageOf(params, category) };
  }
  if (params.ref !== undefined) return { found: true, argument: keptValue(params.ref) };
  // Not read back: after a reload the page finds its category by id in the live store.
  if (params.guideCategory !== undefined) {
    return { found: true, argument: keptValue(`guideCategory:${params.guideCategory}`) };
  }
  return { found: true, argument: undefined };
}

async function readCategory(id: string): Promise<CategoryModel | undefined> {
  // The member's own lists are made by the app, from the settings.
  const made = syntheticCategory(id);
  if (made !== null) return keepRead(`category:${id}`, made);
  if (!isValidDocumentId(id)) return undefined;
  for (const collection of [Collections.categories, Collections.categories2]) {
    const snapshot = await getDoc(doc(FirestoreHandler.instance, collection, id));
    if (snapshot.exists())
      return keepRead(`category:${id}`, CategoryModel.fromDocumentSnapshot(snapshot));
  }
  return undefined;
}

function keepRead<T>(key: string, value: T): T {
  keep(key, value);
  return value;
}

/** The argument for the params, read back from the backend when memory does not hold it. */
export async function resolveArgument(params: RouteParams | undefined): Promise<unknown> {
  const held = peekArgument(params);
  if (held.found || params === undefined) return held.found ? held.argument : undefined;
  if (params.media !== undefined) {
    const media = (await FirestoreHandler.getMediaFromDocuments(params.media)) ?? undefined;
    if (media !== undefined) keepRead(`media:${params.media}`, media);
    return withDay(params, media);
  }
  if (params.category !== undefined)
    return categoryPageOf(params, await readCategory(params.category));
  return undefined;
}
