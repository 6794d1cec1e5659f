// The backend ports only code past the first screen uses: the store's version, short links,
// the video host and push. They are installed with the later device ports (`devices_later.ts`),
// so the web build fetches them after the first screen is drawn, and the code that uses them
// waits for `laterDevicesReady()`. The backend is the build's setting, as `installBackends`
// reads it.
import { buildBackendKind, type BackendKind } from './backends';
import { localConnection } from './local/connection';
import { pushSlot } from './push';
import { platformPush } from './push/impl';
import { shortLinksSlot } from './short_links';
import { LocalShortLinks } from './short_links/local';
import { storeVersionSlot } from './store_version';
import { platformStoreVersion } from './store_version/impl';
import { videoHostSlot } from './video_host';
import { LocalVideoHost } from './video_host/local';

export function installLaterBackendPorts(kind: BackendKind = buildBackendKind()): void {
  switch (kind) {
    case 'local': {
      const connection = localConnection();
      storeVersionSlot.install(platformStoreVersion(connection));
      shortLinksSlot.install(new LocalShortLinks(connection));
      videoHostSlot.install(new LocalVideoHost(connection));
      pushSlot.install(platformPush(connection));
      return;
    }
    default:
      return kind satisfies never;
  }
}
