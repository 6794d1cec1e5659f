// The web build fetches the later ports as a chunk of their own, with the pages that use them
// (see later_devices.ts).
import { putOffLaterDevices } from './later_devices';

// Asked for with a page's code, they are fetched from the next frame on: the first tab's code is
// asked for as the tab bar is drawn, whose scripts then have the network to themselves. A page
// out of sight draws no frames, so it waits at most a moment. Every ask after the first shares
// its frame, or goes at once once it has passed.
let frame: Promise<void> | null = null;
const nextFrame = () =>
  (frame ??= new Promise<void>((drawn) => {
    requestAnimationFrame(() => drawn());
    setTimeout(drawn, 50);
  }));

export function installLaterDevices(): void {
  frame = null;
  putOffLaterDevices(
    () =>
      nextFrame()
        .then(() => import('./devices_later'))
        .then((m) => m.installLaterDevicePorts()),
    nextFrame,
  );
}
