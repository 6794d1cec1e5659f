// The local backend stands in for the app stores' listing: the partner's admin command announces
// a version (with its release notes, and the store page when there is one), and the app asks
// for it at GET /v1/store-version.
import type { RouteHandler } from './context';
import { HttpError, sendJson } from './http';
import { answer } from './route_helpers';
import type { DocumentStore } from './store';

const META_KEY = 'store-version';
export const STORE_VERSION_PATH = '/v1/store-version';

export interface StoreListing {
  version: string;
  releaseNotes: string | null;
  /** The store page; null: the web app itself. */
  storeUrl: string | null;
}

const VERSION = /^\d+(\.\d+){0,3}$/;

/** Checks an announcement; throws an "invalid-argument" error naming what is wrong. */
export function checkListing(value: unknown): StoreListing {
  const v = value as Partial<Record<keyof StoreListing, unknown>> | null;
  if (typeof v?.version !== 'string' || !VERSION.test(v.version)) {
    throw new HttpError(400, 'invalid-argument', 'A version is numbers and dots, such as 1.2.0');
  }
  const notes = v.releaseNotes ?? null;
  if (notes !== null && typeof notes !== 'string') {
    throw new HttpError(400, 'invalid-argument', 'Release notes are a text');
  }
  const url = v.storeUrl ?? null;
  if (url !== null && (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url))) {
    throw new HttpError(400, 'invalid-argument', 'A store page is an http(s) address');
  }
  return { version: v.version, releaseNotes: notes, storeUrl: url };
}

/** Announces a version, or with null withdraws the announcement. */
export function setStoreListing(store: DocumentStore, listing: StoreListing | null): Promise<void> {
  return store.setMeta(META_KEY, listing === null ? 'null' : JSON.stringify(listing));
}

export async function storeListing(store: DocumentStore): Promise<StoreListing | null> {
  const text = await store.getMeta(META_KEY);
  if (text === null) return null;
  try {
    return text === 'null' ? null : checkListing(JSON.parse(text));
  } catch {
    return null;
  }
}

export function storeVersionRoutes(store: DocumentStore): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== STORE_VERSION_PATH) return false;
    return answer(res, async () => {
      if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', 'Use GET');
      const listing = await storeListing(store);
      sendJson(res, 200, listing ?? { version: null });
    });
  };
}
