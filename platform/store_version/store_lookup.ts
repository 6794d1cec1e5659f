// The stores' own listings of an installed app: the App Store's lookup service by bundle id,
// and the app's Google Play page, whose text carries the current version.
import type { VersionStatus } from './types';
import { statusOf } from './version';

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

async function read(fetcher: Fetch, url: string): Promise<string> {
  const answer = await fetcher(url);
  if (!answer.ok) throw new Error(`The store answered ${answer.status}`);
  return answer.text();
}

/** The App Store's listing of the bundle id; null when it lists no such app. */
export async function appStoreStatus(
  fetcher: Fetch,
  bundleId: string,
  localVersion: string,
): Promise<VersionStatus | null> {
  const url = `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(bundleId)}`;
  const body = JSON.parse(await read(fetcher, url)) as {
    results?: { version?: unknown; releaseNotes?: unknown; trackViewUrl?: unknown }[];
  };
  const app = body.results?.[0];
  if (typeof app?.version !== 'string' || typeof app.trackViewUrl !== 'string') return null;
  return statusOf(localVersion, {
    version: app.version,
    releaseNotes: typeof app.releaseNotes === 'string' ? app.releaseNotes : null,
    link: app.trackViewUrl,
  });
}

// The page keeps the version in its data as [["1.2.3"]], right after the release notes' block.
const PLAY_VERSION = /\[\[\["(\d+(?:\.\d+)+)"\]\]/;
const PLAY_NOTES = /itemprop="description"[^>]*>\s*<div[^>]*>([\s\S]*?)<\/div>/;

/** Google Play's page of the package; null when its text gives no version. */
export async function playStoreStatus(
  fetcher: Fetch,
  packageName: string,
  localVersion: string,
): Promise<VersionStatus | null> {
  const link = `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
  const page = await read(fetcher, `${link}&hl=en`);
  const version = PLAY_VERSION.exec(page)?.[1];
  if (version === undefined) return null;
  const notes = PLAY_NOTES.exec(page)?.[1]
    ?.replace(/<br\s*\/?>/g, '\n')
    .replace(/<[^>]*>/g, '');
  return statusOf(localVersion, { version, releaseNotes: notes?.trim() || null, link });
}
