import type { VersionStatus } from './types';

/** The whole numbers of a version text ("2.10.1-beta" gives 2, 10, 1); null when it has none. */
function parts(version: string): number[] | null {
  const found = /^\s*v?(\d+(?:\.\d+)*)/.exec(version);
  return found === null ? null : found[1].split('.').map(Number);
}

/** Whether `store` is a later version than `local`; versions that cannot be read are not. */
export function isNewerVersion(store: string, local: string): boolean {
  const a = parts(store);
  const b = parts(local);
  if (a === null || b === null) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

export function statusOf(
  localVersion: string,
  store: { version: string; releaseNotes: string | null; link: string },
): VersionStatus {
  return {
    localVersion,
    storeVersion: store.version,
    releaseNotes: store.releaseNotes,
    appStoreLink: store.link,
    canUpdate: isNewerVersion(store.version, localVersion),
  };
}

/** Store pages are web addresses; anything else is never opened. */
export function isStoreLink(link: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(link);
}
