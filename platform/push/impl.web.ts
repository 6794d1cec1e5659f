// The web build hears pushes from the local backend it came from.
import type { LocalConnection } from '../local/connection';
import { LocalPush } from './local';
import type { PushPort } from './types';

export function platformPush(connection: LocalConnection): PushPort {
  return new LocalPush(connection) satisfies PushPort;
}
