// The device ports that only code past the first screen uses (players, the network's
// state, sign-in with a provider, scanning, casting, documents and web pages, downloaded
// files, and what the players and a finished class ask of the system: the screen kept awake,
// the system bars, full screen, the player keys, the store's review prompt; a picture picked
// for the profile; the share sheet; links opened out of the app; the reminders), and the
// backend ports of that kind (`backends_later.ts`): their libraries are a large part of the
// app's code, so the web build fetches them with those pages' code. Devices install them at
// start with the rest (`later_install`).
import { audioSlot } from './audio';
import { platformAudio } from './audio/impl';
import { installLaterBackendPorts } from './backends_later';
import { browserViewSlot } from './browser_view';
import { platformBrowserView } from './browser_view/impl';
import { castingSlot } from './casting';
import { platformCasting } from './casting/impl';
import { connectivitySlot } from './connectivity';
import { platformConnectivity } from './connectivity/impl';
import { documentViewerSlot } from './document_viewer';
import { platformDocumentViewer } from './document_viewer/impl';
import { filesSlot } from './files';
import { platformFiles } from './files/impl';
import { imageExportSlot } from './image_export';
import { platformImageExport } from './image_export/impl';
import { qrScannerSlot } from './qr_scanner';
import { platformQrScanner } from './qr_scanner/impl';
import { socialSignInSlot } from './social_sign_in';
import { platformSocialSignIn } from './social_sign_in/impl';
import { soundsSlot } from './sounds';
import { platformSounds } from './sounds/impl';
import { videoSlot } from './video';
import { systemVideo } from './video/impl';
import { webViewSlot } from './web_view';
import { platformWebView } from './web_view/impl';
import { keepAwakeSlot } from './keep_awake';
import { systemKeepAwake } from './keep_awake/impl';
import { systemBarsSlot } from './system_bars';
import { systemBars } from './system_bars/impl';
import { fullscreenSlot } from './fullscreen';
import { systemFullscreen } from './fullscreen/impl';
import { storeReviewSlot } from './store_review';
import { platformStoreReview } from './store_review/impl';
import { imagePickerSlot } from './image_picker';
import { linkOpenerSlot } from './link_opener';
import { platformLinkOpener } from './link_opener/impl';
import { localNotificationsSlot } from './notifications';
import { platformLocalNotifications } from './notifications/impl';
import { keyboardSlot } from './keyboard';
import { sharingSlot } from './sharing';
import { platformSharing } from './sharing/impl';
import { systemKeyboard } from './keyboard/impl';
import { platformImagePicker } from './image_picker/impl';

export function installLaterDevicePorts(): void {
  audioSlot.install(platformAudio);
  videoSlot.install(systemVideo);
  castingSlot.install(platformCasting);
  connectivitySlot.install(platformConnectivity);
  imageExportSlot.install(platformImageExport);
  socialSignInSlot.install(platformSocialSignIn);
  webViewSlot.install(platformWebView);
  soundsSlot.install(platformSounds);
  qrScannerSlot.install(platformQrScanner);
  documentViewerSlot.install(platformDocumentViewer);
  browserViewSlot.install(platformBrowserView);
  filesSlot.install(platformFiles);
  keepAwakeSlot.install(systemKeepAwake);
  systemBarsSlot.install(systemBars);
  fullscreenSlot.install(systemFullscreen);
  storeReviewSlot.install(platformStoreReview);
  imagePickerSlot.install(platformImagePicker);
  keyboardSlot.install(systemKeyboard);
  sharingSlot.install(platformSharing);
  linkOpenerSlot.install(platformLinkOpener);
  localNotificationsSlot.install(platformLocalNotifications);
  installLaterBackendPorts();
}
