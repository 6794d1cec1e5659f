// The entry: the root component, then the start-up on the build's own backends and devices.
// Imported first on the web, so each is under way while the rest is evaluated: the kept
// results' read; the first screen's code, as the kept session names it, once `expo` has put in
// place the loader chunks are fetched with; then what the start asks of the backend.
import './platform/document_cache/read_ahead';
import { registerRootComponent } from 'expo';
import './fendaro/app/first_screen_start';
import './platform/early/start';

import { App, main } from './fendaro/app/main';
import { installBackends } from './platform/backends';
import { installDevicePorts } from './platform/devices';

registerRootComponent(App);
void main({ installDevices: installDevicePorts, initializeApp: () => installBackends() });
