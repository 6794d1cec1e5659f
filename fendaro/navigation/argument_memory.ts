// The memory route arguments are kept in, under the references their routes' params name. Apart
// from the records' own references (`route_arguments.ts`), which need the record models: the
// comment sheet's service, made at start, keeps and reads its arguments with this alone.
import { registerStoreReset } from '@/liborbelan/store_registry';

import type { RouteParams } from './route_arguments';

const kept = new Map<string, unknown>();
let nextRef = 1;

/** Keeps the value under the key, and gives the key back. */
export function keep(key: string, value: unknown): string {
  kept.set(key, value);
  return key;
}

export function keptValue(key: string): unknown {
  return kept.get(key);
}

/** The params of an argument that is no record: a reference of its own. */
export function encodeOther(argument: unknown): RouteParams {
  return { ref: keep(`ref:${nextRef++}`, argument) };
}

/** What the params' content record reference holds, unless they name a session day too. */
export function keptMedia(params: RouteParams | undefined): unknown {
  if (params?.media === undefined || params.day !== undefined) return undefined;
  return kept.get(`media:${params.media}`);
}

registerStoreReset('route arguments', () => {
  kept.clear();
  nextRef = 1;
});
