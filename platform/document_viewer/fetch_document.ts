import type { FetchedDocument } from './types';

/** One GET; the body is read whatever the status, which the caller judges. */
export async function fetchDocument(address: string): Promise<FetchedDocument> {
  const response = await fetch(address);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}
