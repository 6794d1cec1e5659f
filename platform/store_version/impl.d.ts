// The bundler picks impl.native.ts or impl.web.ts; both are checked against the port there.
import type { LocalConnection } from '../local/connection';
import type { StoreVersionPort } from './types';

/** The store-version check of this platform; the web asks the backend the app came from. */
export declare function platformStoreVersion(connection: LocalConnection): StoreVersionPort;
