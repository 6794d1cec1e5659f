// The web app has no store: the backend it came from announces new versions, and its store
// page is the web app itself, where loading the page again brings the new version.
import { getAppInfo } from '../app_info';
import type { LocalConnection } from '../local/connection';
import { LocalStoreVersion } from './local';
import type { StoreVersionPort } from './types';
import { isStoreLink } from './version';

export function platformStoreVersion(connection: LocalConnection): StoreVersionPort {
  const local = new LocalStoreVersion(connection, async () => {
    return (await getAppInfo().packageInfo()).version;
  });
  return {
    getVersionStatus: () => local.getVersionStatus(),
    async launchAppStore(link) {
      if (!isStoreLink(link)) return;
      if (new URL(link).origin === window.location.origin) window.location.assign(link);
      else window.open(link, '_blank', 'noopener');
    },
  } satisfies StoreVersionPort;
}
