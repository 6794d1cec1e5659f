// The bundler picks impl.native.ts or impl.web.ts; both are checked against the port there.
import type { IncomingLinksPort } from './types';

/** Made once at start-up, before the first screen reads the address. */
export declare function platformIncomingLinks(): IncomingLinksPort;
