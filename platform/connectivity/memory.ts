/*
 * Answers with whatever its fields hold at the call; a set `failWith` wins over `type`.
 */
import type { ConnectionType, ConnectivityPort } from './types';

export class MemoryConnectivity implements ConnectivityPort {
  type: ConnectionType = 'wifi';
  failWith: Error | null = null;

  async connectionType(): Promise<ConnectionType> {
    if (this.failWith) throw this.failWith;
    return this.type;
  }
}
