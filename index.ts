// The entry: the root component, then the start-up on the build's own backends and devices.
// Imported first, so that on the web it runs from a small first script of its own: what the
// start asks of the backend, the kept results' read and the first screen's code; then, as the
// rest of the entry starts to run, the bundled fonts.
import './fendaro/app/first_script';
import './platform/early/fonts_ahead';
import { registerRootComponent } from './fendaro/app/root_launcher';

import { putOffStoresCode } from './fendaro/app/later_code_start';
import { App, main } from './fendaro/app/main';
import { installBackends } from './platform/backends';
import { installDevicePorts } from './platform/devices';

registerRootComponent(App);
putOffStoresCode();
void main({ installDevices: installDevicePorts, initializeApp: () => installBackends() });
