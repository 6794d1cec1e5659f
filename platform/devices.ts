// Installs the real implementations of the device ports; the bundler picks each port's native
// or web twin. Tests install the in-memory ones instead (platform/testing), and code that runs
// under plain Node (the local backend) never comes here.
import { clockSlot } from './clock';
import { systemClock } from './clock/impl';

export function installDevicePorts(): void {
  clockSlot.install(systemClock);
}
