// The web app page's Content-Security-Policy: scripts only from this server, no plugins, no
// framing by other sites, and pictures, media, downloads and framed pages from this server and
// the hosts the partner's content names (a catalogue on a CDN, the terms page on the
// partner's site). The hosts are read from the stored partner content, again after it changes.
import { parentCollection } from '../platform/documents/engine';
import { PARTNER_COLLECTIONS } from './rules';
import type { DocumentStore } from './store';

/** Hosts named past this many are let in as any https: host, to keep the header small. */
const MAX_HOSTS = 100;

const ADDRESS = /"(https?:\/\/[^"\s/?#\\]+)/g;

/** The origins of the http(s) addresses in wire JSON texts. */
export function originsIn(texts: Iterable<string>): string[] {
  const origins = new Set<string>();
  for (const text of texts) {
    for (const [, address] of text.matchAll(ADDRESS)) {
      try {
        origins.add(new URL(address).origin);
      } catch {
        // Not an address after all.
      }
    }
  }
  return [...origins].sort();
}

export function contentPolicy(hosts: readonly string[]): string {
  const media = hosts.length > MAX_HOSTS ? ['https:'] : hosts;
  const from = (...sources: string[]) => [...sources, ...media].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The views' styles are made at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${from("'self'", 'data:', 'blob:')}`,
    // Downloaded videos play from blob: addresses.
    `media-src ${from("'self'", 'blob:')}`,
    // Saved pictures and downloaded files are read back from blob: addresses.
    `connect-src ${from("'self'", 'blob:', 'data:')}`,
    `frame-src ${from("'self'")}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The headers of the app's page, worked out again after partner content changes. */
export function pageHeaders(store: DocumentStore): () => Promise<Record<string, string>> {
  let policy: Promise<string> | null = null;
  store.onCommit((commit) => {
    if (PARTNER_COLLECTIONS.has(parentCollection(commit.path))) policy = null;
  });
  const read = async () => {
    const rows = await Promise.all([...PARTNER_COLLECTIONS].map((c) => store.listStored(c)));
    return contentPolicy(originsIn(rows.flat().map((row) => row.data)));
  };
  return async () => {
    const made = (policy ??= read());
    let text: string;
    try {
      text = await made;
    } catch (e) {
      // Read again next time.
      if (policy === made) policy = null;
      throw e;
    }
    return {
      'Content-Security-Policy': text,
      'X-Frame-Options': 'SAMEORIGIN',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    };
  };
}
