// The bundler picks impl.native.ts or impl.web.ts; both are checked against the port there.
import type { FontsPort } from './types';

export declare const platformFonts: FontsPort;
