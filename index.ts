import { registerRootComponent } from 'expo';

import App from './fendaro/app';

registerRootComponent(App);
