// The web build fetches the later ports as a chunk of their own, with the pages that use them
// (see later_devices.ts).
import { putOffLaterDevices } from './later_devices';

export function installLaterDevices(): void {
  putOffLaterDevices(() => import('./devices_later').then((m) => m.installLaterDevicePorts()));
}
