// The settings' pictures are fetched into the image cache when the tab shell opens and whenever
// its stores change, so the tabs and the bar show them without waiting.
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { isMap } from '@/liborbelan/models/readers';
import { getImageCache } from '@/platform/image_cache';
import { resolveMediaAddress } from '@/platform/media_address';
import { log } from '@/platform/logger';

/** Adds each picture address of the settings' "assets" section to the list, once each. */
export function bootstrapAssets(assetUrls: string[]): void {
  const assets = AppSettingsConfig.config(['assets']);
  if (!isMap(assets)) return;
  for (const value of Object.values(assets)) {
    // Every value there should be an address; anything else is no picture to fetch.
    if (typeof value === 'string' && !assetUrls.includes(value)) assetUrls.push(value);
  }
}

/** Fetches every address into the image cache at once; a failure is logged and passed over. */
export async function preCacheImages(urls: readonly string[]): Promise<void> {
  log.info('Loading Image Started');
  const cache = getImageCache();
  const loads = await Promise.allSettled(
    urls.map((url) => {
      const address = resolveMediaAddress(url);
      return address === null
        ? Promise.reject(new Error(`Not a picture address: ${url}`))
        : cache.prefetch(address);
    }),
  );
  log.info(
    loads.some((l) => l.status === 'rejected') ? 'failed to cache Iamges' : 'Loading Image Stopped',
  );
}
