// Installs the real implementations of the device ports; the bundler picks each port's native
// or web twin. Tests install the in-memory ones instead (platform/testing), and code that runs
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
import { connectivitySlot } from './connectivity';
import { platformConnectivity } from './connectivity/impl';
import { crashServiceSlot } from './crashreports';
import { sentryCrashService } from './crashreports/sentry';
import { errorGuardSlot } from './error_guard';
import { platformErrorGuard } from './error_guard/impl';
import { fontsSlot } from './fonts';
import { expoFonts } from './fonts/expo_font';
import { filesSlot } from './files';
import { platformFiles } from './files/impl';
import { fullscreenSlot } from './fullscreen';
import { imageCacheSlot } from './image_cache';
import { platformImageCache } from './image_cache/impl';
import { systemFullscreen } from './fullscreen/impl';
import { keepAwakeSlot } from './keep_awake';
import { systemKeepAwake } from './keep_awake/impl';
import { keyboardSlot } from './keyboard';
import { systemKeyboard } from './keyboard/impl';
import { orientationSlot } from './orientation';
import { socialSignInSlot } from './social_sign_in';
import { platformSocialSignIn } from './social_sign_in/impl';
import { systemOrientation } from './orientation/impl';
import { storeReviewSlot } from './store_review';
import { platformStoreReview } from './store_review/impl';
import { systemBarsSlot } from './system_bars';
import { systemBars } from './system_bars/impl';
import { trackingSlot } from './tracking';
import { platformTracking } from './tracking/impl';
import { videoSlot } from './video';
import { systemVideo } from './video/impl';
import { webViewSlot } from './web_view';
import { platformWebView } from './web_view/impl';

export function installDevicePorts(): void {
  clockSlot.install(systemClock);
  errorGuardSlot.install(platformErrorGuard);
  crashServiceSlot.install(sentryCrashService);
  backgroundAudioSlot.install(platformBackgroundAudio);
  videoSlot.install(systemVideo);
  keepAwakeSlot.install(systemKeepAwake);
  orientationSlot.install(systemOrientation);
  systemBarsSlot.install(systemBars);
  fullscreenSlot.install(systemFullscreen);
  keyboardSlot.install(systemKeyboard);
  trackingSlot.install(platformTracking);
  appInfoSlot.install(platformAppInfo);
  attributionSlot.install(platformAttribution);
  connectivitySlot.install(platformConnectivity);
  fontsSlot.install(expoFonts);
  clipboardSlot.install(expoClipboard);
  imageCacheSlot.install(platformImageCache);
  socialSignInSlot.install(platformSocialSignIn);
  webViewSlot.install(platformWebView);
  filesSlot.install(platformFiles);
  storeReviewSlot.install(platformStoreReview);
}
