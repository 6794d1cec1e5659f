// The entry: the root component, then the start-up on the build's own backends and devices.
// What the start asks for first (on the web): it is under way while the rest is evaluated. Then
// the first screen's code, as the kept session names it, once `expo` has put in place the
// loader chunks are fetched with: it too is fetched while the rest is evaluated.
import './platform/early/start';
import { registerRootComponent } from 'expo';
import './fendaro/app/first_screen_start';

import { App, main } from './fendaro/app/main';
import { installBackends } from './platform/backends';
import { installDevicePorts } from './platform/devices';

registerRootComponent(App);
void main({ installDevices: installDevicePorts, initializeApp: () => installBackends() });
