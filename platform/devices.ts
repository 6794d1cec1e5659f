// Installs the real implementations of the device ports; the bundler picks each port's native
// or web twin. Those only later pages use are in devices_later.ts: the web build fetches them
// with those pages. Tests install the in-memory ones instead (platform/testing), and code that runs
// under plain Node (the local backend) never comes here.
import { appInfoSlot } from './app_info';
import { platformAppInfo } from './app_info/impl';
import { attributionSlot } from './attribution';
import { platformAttribution } from './attribution/impl';
import { backgroundAudioSlot } from './background_audio';
import { platformBackgroundAudio } from './background_audio/impl';
import { clipboardSlot } from './clipboard';
import { expoClipboard } from './clipboard/expo_clipboard';
import { clockSlot } from './clock';
import { systemClock } from './clock/impl';
import { crashServiceSlot } from './crashreports';
import { platformCrashService } from './crashreports/impl';
import { errorGuardSlot } from './error_guard';
import { platformErrorGuard } from './error_guard/impl';
import { fontsSlot } from './fonts';
import { platformFonts } from './fonts/impl';
import { imageCacheSlot } from './image_cache';
import { incomingLinksSlot } from './incoming_links';
import { platformIncomingLinks } from './incoming_links/impl';
import { platformImageCache } from './image_cache/impl';
import { installLaterDevices } from './later_install';
import { orientationSlot } from './orientation';
import { preferencesSlot } from './preferences';
import { asyncStoragePreferences } from './preferences/async_storage';
import { systemOrientation } from './orientation/impl';
import { trackingSlot } from './tracking';
import { platformTracking } from './tracking/impl';

export function installDevicePorts(): void {
  clockSlot.install(systemClock);
  errorGuardSlot.install(platformErrorGuard);
  crashServiceSlot.install(platformCrashService);
  backgroundAudioSlot.install(platformBackgroundAudio);
  orientationSlot.install(systemOrientation);
  trackingSlot.install(platformTracking);
  appInfoSlot.install(platformAppInfo);
  attributionSlot.install(platformAttribution);
  fontsSlot.install(platformFonts);
  clipboardSlot.install(expoClipboard);
  imageCacheSlot.install(platformImageCache);
  // The launch link is taken out of the page's address at once, before the navigator reads it.
  incomingLinksSlot.install(platformIncomingLinks());
  preferencesSlot.install(asyncStoragePreferences);
  installLaterDevices();
}
