// The entry: the root component, then the start-up on the build's own backends and devices.
// What the start asks for first (on the web): it is under way while the rest is evaluated.
import './platform/early/start';
import { registerRootComponent } from 'expo';

import { App, main } from './fendaro/app/main';
import { installBackends } from './platform/backends';
import { installDevicePorts } from './platform/devices';

registerRootComponent(App);
void main({ installDevices: installDevicePorts, initializeApp: () => installBackends() });
