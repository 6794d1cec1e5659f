// The bundler picks impl.native.tsx or impl.web.ts; both are checked against the port there.
import type { CastingPort } from './types';

export declare const platformCasting: CastingPort;
