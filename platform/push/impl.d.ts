// The bundler picks impl.native.ts or impl.web.ts; both are checked against the port there.
import type { LocalConnection } from '../local/connection';
import type { PushPort } from './types';

/** Devices hear the push service; the web hears the local backend it came from. */
export declare function platformPush(connection: LocalConnection): PushPort;
