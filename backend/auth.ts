// Accounts and sessions (being built; answers nothing yet).
import type { AuthModule, ServerContext } from './context';

export function createAuth(_ctx: ServerContext): AuthModule {
  return {
    routes: async () => false,
    verifyToken: () => null,
  };
}
