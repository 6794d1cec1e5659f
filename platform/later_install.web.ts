// The web build fetches the later ports as a chunk of their own, with the pages that use them
// (see later_devices.ts).
import { inNextFrame } from './idle';
import { putOffLaterDevices } from './later_devices';

// Asked for with a page's code, they are fetched from the next animation frame's callbacks:
// asked for by the render that puts the tab bar in the page, that is just before the bar's
// first paint, once its own scripts are all in.
const nextFrame = () => new Promise<void>((frame) => inNextFrame(frame));

export function installLaterDevices(): void {
  putOffLaterDevices(() =>
    nextFrame()
      .then(() => import('./devices_later'))
      .then((m) => m.installLaterDevicePorts()),
  );
}
