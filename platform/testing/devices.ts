// In-memory device ports and reporters for unit tests, fresh for every test.
import { analyticsSlot } from '../analytics';
import { MemoryAnalytics } from '../analytics/memory';
import { appInfoSlot } from '../app_info';
import { MemoryAppInfo } from '../app_info/memory';
import { attributionSlot } from '../attribution';
import { MemoryAttribution } from '../attribution/memory';
import { authSlot } from '../auth/current';
import type { MemoryAuth } from '../auth/memory';
import { audioSlot } from '../audio';
import { MemoryAudio } from '../audio/memory';
import { backendAppSlot } from '../backend_app';
import { backgroundAudioSlot } from '../background_audio';
import { MemoryBackgroundAudio } from '../background_audio/memory';
import { castingSlot } from '../casting';
import { MemoryCasting } from '../casting/memory';
import { browserViewSlot } from '../browser_view';
import { MemoryBrowserView } from '../browser_view/memory';
import { clipboardSlot } from '../clipboard';
import { MemoryClipboard } from '../clipboard/memory';
import { connectivitySlot } from '../connectivity';
import { MemoryConnectivity } from '../connectivity/memory';
import { crashServiceSlot, crashStoreSlot } from '../crashreports';
import { MemoryCrashService, MemoryCrashStore } from '../crashreports/memory';
import { documentViewerSlot } from '../document_viewer';
import { MemoryDocumentViewer } from '../document_viewer/memory';
import { errorGuardSlot } from '../error_guard';
import { MemoryErrorGuard } from '../error_guard/memory';
import { fontsSlot } from '../fonts';
import { MemoryFonts } from '../fonts/memory';
import { filesSlot } from '../files';
import { MemoryFiles } from '../files/memory';
import { fullscreenSlot } from '../fullscreen';
import { MemoryFullscreen } from '../fullscreen/memory';
import { imageCacheSlot } from '../image_cache';
import { MemoryImageCache } from '../image_cache/memory';
import { imagePickerSlot } from '../image_picker';
import { MemoryImagePicker } from '../image_picker/memory';
import { incomingLinksSlot } from '../incoming_links';
import { MemoryIncomingLinks } from '../incoming_links/memory';
import { keepAwakeSlot } from '../keep_awake';
import { MemoryKeepAwake } from '../keep_awake/memory';
import { keyboardSlot } from '../keyboard';
import { MemoryKeyboard } from '../keyboard/memory';
import { linkOpenerSlot } from '../link_opener';
import { MemoryLinkOpener } from '../link_opener/memory';
import { localNotificationsSlot } from '../notifications';
import { MemoryLocalNotifications } from '../notifications/memory';
import { orientationSlot } from '../orientation';
import { preferencesSlot } from '../preferences';
import { pushSlot } from '../push';
import { MemoryPush } from '../push/memory';
import { MemoryPreferences } from '../preferences/memory';
import { MemoryOrientation } from '../orientation/memory';
import { qrScannerSlot } from '../qr_scanner';
import { MemoryQrScanner } from '../qr_scanner/memory';
import { sharingSlot } from '../sharing';
import { MemorySharing } from '../sharing/memory';
import { imageExportSlot } from '../image_export';
import { MemoryImageExport } from '../image_export/memory';
import { shortLinksSlot } from '../short_links';
import { soundsSlot } from '../sounds';
import { MemorySounds } from '../sounds/memory';
import { MemoryShortLinks } from '../short_links/memory';
import { storeVersionSlot } from '../store_version';
import { MemoryStoreVersion } from '../store_version/memory';
import { socialSignInSlot } from '../social_sign_in';
import { MemorySocialSignIn } from '../social_sign_in/memory';
import { storeReviewSlot } from '../store_review';
import { MemoryStoreReview } from '../store_review/memory';
import { systemBarsSlot } from '../system_bars';
import { MemorySystemBars } from '../system_bars/memory';
import { trackingSlot } from '../tracking';
import { MemoryTracking } from '../tracking/memory';
import { videoSlot } from '../video';
import { videoHostSlot } from '../video_host';
import { MemoryVideoHost } from '../video_host/memory';
import { MemoryVideo } from '../video/memory';
import { webViewSlot } from '../web_view';
import { memoryWebView } from '../web_view/memory';

export type { ScheduledNotification } from '../notifications/memory';

/**
 * The set of in-memory ports that one install call creates. Each field holds what its slot's
 * install returned, so a test can steer or inspect a port here while the code under test reaches
 * it through the slot. The web view and the backend app are installed as well but have no field.
 */
export interface MemoryDevices {
  analytics: MemoryAnalytics;
  appInfo: MemoryAppInfo;
  attribution: MemoryAttribution;
  audio: MemoryAudio;
  backgroundAudio: MemoryBackgroundAudio;
  casting: MemoryCasting;
  browserView: MemoryBrowserView;
  clipboard: MemoryClipboard;
  connectivity: MemoryConnectivity;
  /**
   * The crash store and the crash service come from the same module but fill two separate slots.
   */
  crashStore: MemoryCrashStore;
  crashService: MemoryCrashService;
  documentViewer: MemoryDocumentViewer;
  errorGuard: MemoryErrorGuard;
  files: MemoryFiles;
  fonts: MemoryFonts;
  fullscreen: MemoryFullscreen;
  imageCache: MemoryImageCache;
  imageExport: MemoryImageExport;
  imagePicker: MemoryImagePicker;
  incomingLinks: MemoryIncomingLinks;
  keepAwake: MemoryKeepAwake;
  keyboard: MemoryKeyboard;
  linkOpener: MemoryLinkOpener;
  localNotifications: MemoryLocalNotifications;
  orientation: MemoryOrientation;
  qrScanner: MemoryQrScanner;
  preferences: MemoryPreferences;
  push: MemoryPush;
  sharing: MemorySharing;
  shortLinks: MemoryShortLinks;
  sounds: MemorySounds;
  /**
   * Its status starts as null, so the app counts as unlisted until a test sets one. Setting
   * failWith makes the check reject; checks counts failed attempts too, and launched collects
   * links without opening them.
   */
  storeVersion: MemoryStoreVersion;
  /**
   * Unlike the other ports, this one is built with a callback, which gets its tokens from the auth
   * service of the running test.
   */
  socialSignIn: MemorySocialSignIn;
  /**
   * Its requests field starts at 0 and grows by one with each call for a review.
   */
  storeReview: MemoryStoreReview;
  /**
   * Its hidden field starts as false and follows the last call to hide or show.
   */
  systemBars: MemorySystemBars;
  tracking: MemoryTracking;
  video: MemoryVideo;
  videoHost: MemoryVideoHost;
}

/**
 * Null until the first install, then replaced as a whole by each later one. A reference kept from
 * an earlier install therefore points at ports that are no longer in the slots.
 */
let devices: MemoryDevices | null = null;

/**
 * The project id that installMemoryDevices puts into the backend app slot, exported so that tests
 * can refer to the same value.
 */
export const TEST_PROJECT_ID = 'fendaro-test';

/** The in-memory auth service the test runs on, when it is one. */
function memoryAuth(): MemoryAuth {
  // The cast checks nothing at run time, so whoever asks for a provider token must have a
  // MemoryAuth installed as the backend. The slot is read on each call, so the auth service may be
  // installed after the devices, as long as it is there before the first token is requested.
  // Nothing here installs it.
  return authSlot.get().backend as MemoryAuth;
}

/** Installs fresh in-memory device ports, reporters and analytics (the clock has its own). */
export function installMemoryDevices(): MemoryDevices {
  // The installs run in the order written, and the variable is assigned only after the last one in
  // this literal. If one of them throws, the slots before it already hold new ports while
  // testDevices still answers with the previous set, or throws if there was none. A new port needs
  // three things here: its import, its field in MemoryDevices and its install line.
  devices = {
    analytics: analyticsSlot.install(new MemoryAnalytics()),
    appInfo: appInfoSlot.install(new MemoryAppInfo()),
    attribution: attributionSlot.install(new MemoryAttribution()),
    audio: audioSlot.install(new MemoryAudio()),
    backgroundAudio: backgroundAudioSlot.install(new MemoryBackgroundAudio()),
    casting: castingSlot.install(new MemoryCasting()),
    browserView: browserViewSlot.install(new MemoryBrowserView()),
    clipboard: clipboardSlot.install(new MemoryClipboard()),
    connectivity: connectivitySlot.install(new MemoryConnectivity()),
    crashStore: crashStoreSlot.install(new MemoryCrashStore()),
    crashService: crashServiceSlot.install(new MemoryCrashService()),
    documentViewer: documentViewerSlot.install(new MemoryDocumentViewer()),
    errorGuard: errorGuardSlot.install(new MemoryErrorGuard()),
    files: filesSlot.install(new MemoryFiles()),
    fonts: fontsSlot.install(new MemoryFonts()),
    fullscreen: fullscreenSlot.install(new MemoryFullscreen()),
    imageCache: imageCacheSlot.install(new MemoryImageCache()),
    imageExport: imageExportSlot.install(new MemoryImageExport()),
    imagePicker: imagePickerSlot.install(new MemoryImagePicker()),
    incomingLinks: incomingLinksSlot.install(new MemoryIncomingLinks()),
    keepAwake: keepAwakeSlot.install(new MemoryKeepAwake()),
    keyboard: keyboardSlot.install(new MemoryKeyboard()),
    linkOpener: linkOpenerSlot.install(new MemoryLinkOpener()),
    localNotifications: localNotificationsSlot.install(new MemoryLocalNotifications()),
    orientation: orientationSlot.install(new MemoryOrientation()),
    qrScanner: qrScannerSlot.install(new MemoryQrScanner()),
    preferences: preferencesSlot.install(new MemoryPreferences()),
    push: pushSlot.install(new MemoryPush()),
    sharing: sharingSlot.install(new MemorySharing()),
    shortLinks: shortLinksSlot.install(new MemoryShortLinks()),
    sounds: soundsSlot.install(new MemorySounds()),
    storeVersion: storeVersionSlot.install(new MemoryStoreVersion()),
    // Tokens minted by the test's own auth service, as a provider would hand them over.
    socialSignIn: socialSignInSlot.install(
      new MemorySocialSignIn((provider, profile) => memoryAuth().providerToken(provider, profile)),
    ),
    storeReview: storeReviewSlot.install(new MemoryStoreReview()),
    systemBars: systemBarsSlot.install(new MemorySystemBars()),
    tracking: trackingSlot.install(new MemoryTracking()),
    video: videoSlot.install(new MemoryVideo()),
    videoHost: videoHostSlot.install(new MemoryVideoHost()),
  };
  // The imported value itself is installed, not a new instance, so each call puts the same web
  // view in place and resets nothing inside it.
  webViewSlot.install(memoryWebView);
  // A plain object serves as the backend app, made anew on each call, with the test project id and
  // a null address.
  backendAppSlot.install({ projectId: TEST_PROJECT_ID, address: null });
  // The same object that testDevices hands out until the next install.
  return devices;
}

/** The in-memory device ports the test runs on. */
export function testDevices(): MemoryDevices {
  // Throws instead of installing a set on demand, so a test without the set-up step fails here
  // with a clear message and does not run on ports that nobody prepared.
  if (devices === null) throw new Error('No in-memory devices are installed');
  // Gives the live set, not a copy: a change made through it, such as setting storeVersion.status,
  // is what the installed port answers next.
  return devices;
}
