// The web build fetches the later ports as a chunk of their own, with the pages that use them
// (see later_devices.ts).
import { putOffLaterDevices } from './later_devices';

// Asked for with a page's code, they are fetched from the next frame on: the first tab's code is
// asked for as the tab bar is drawn, whose scripts then have the network to themselves.
const nextFrame = () => new Promise<void>((frame) => requestAnimationFrame(() => frame()));

export function installLaterDevices(): void {
  putOffLaterDevices(() =>
    nextFrame()
      .then(() => import('./devices_later'))
      .then((m) => m.installLaterDevicePorts()),
  );
}
