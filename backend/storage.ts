// Stored files (being built; answers nothing yet).
import type { AuthModule, ServerContext, StorageModule } from './context';

export function createStorage(_ctx: ServerContext, _auth: AuthModule): StorageModule {
  return { routes: async () => false };
}
