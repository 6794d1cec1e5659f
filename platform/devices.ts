// Installs the real implementations of the device ports; the bundler picks each port's native
// or web twin. Tests install the in-memory ones instead (platform/testing), and code that runs
// under plain Node (the local backend) never comes here.
import { clockSlot } from './clock';
import { systemClock } from './clock/impl';
import { fullscreenSlot } from './fullscreen';
import { systemFullscreen } from './fullscreen/impl';
import { keepAwakeSlot } from './keep_awake';
import { systemKeepAwake } from './keep_awake/impl';
import { keyboardSlot } from './keyboard';
import { systemKeyboard } from './keyboard/impl';
import { orientationSlot } from './orientation';
import { systemOrientation } from './orientation/impl';
import { systemBarsSlot } from './system_bars';
import { systemBars } from './system_bars/impl';
import { videoSlot } from './video';
import { systemVideo } from './video/impl';

export function installDevicePorts(): void {
  clockSlot.install(systemClock);
  videoSlot.install(systemVideo);
  keepAwakeSlot.install(systemKeepAwake);
  orientationSlot.install(systemOrientation);
  systemBarsSlot.install(systemBars);
  fullscreenSlot.install(systemFullscreen);
  keyboardSlot.install(systemKeyboard);
}
