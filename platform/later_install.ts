// A device build has every library in its one bundle: the later ports go in at start.
import { installLaterDevicePorts } from './devices_later';

export function installLaterDevices(): void {
  installLaterDevicePorts();
}
