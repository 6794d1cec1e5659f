// Sessions: an opaque token per sign-in, stored as its hash, ending with its lifetime, or
// together with every other session of the member on sign-out and password reset.
import type { IncomingMessage } from 'node:http';

import type { Caller, ServerContext } from '../context';
import { HttpError, bearerToken } from '../http';
import type { AccountRow, Accounts } from './accounts';
import { randomToken, sha256 } from './secrets';

/** The member as the client sees it. */
export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerId: string;
}

export function wireUser(row: AccountRow, providerId: string): WireUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, providerId };
}

export type Sessions = ReturnType<typeof createSessions>;

export function createSessions(ctx: ServerContext, accounts: Accounts) {
  const { db } = ctx;
  const sql = {
    insert: db.prepare(
      'INSERT INTO auth_sessions (token_hash, uid, provider_id, expires_at) VALUES (?, ?, ?, ?)',
    ),
    get: db.prepare('SELECT uid, provider_id, expires_at FROM auth_sessions WHERE token_hash = ?'),
    delete: db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?'),
    deleteAllOf: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
  };

  /** The live session of a token; an expired one is removed on the way. */
  function live(token: string): { uid: string; provider_id: string } | null {
    const hash = sha256(token);
    const row = sql.get.get(hash) as
      { uid: string; provider_id: string; expires_at: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= ctx.now()) {
      sql.delete.run(hash);
      return null;
    }
    return row;
  }

  const endedListeners = new Set<(uid: string) => void>();

  return {
    start(row: AccountRow, providerId: string) {
      const token = randomToken();
      sql.insert.run(sha256(token), row.uid, providerId, ctx.now() + ctx.settings.sessionTtlMs);
      return { token, user: wireUser(row, providerId) };
    },

    /** Ends every session of the member (inside the caller's transaction, when there is one). */
    endAllOf(uid: string): void {
      sql.deleteAllOf.run(uid);
    },

    /** Tells the listeners (the live queries) that every session of the member has ended. */
    announceEnded(uid: string): void {
      for (const listener of [...endedListeners]) listener(uid);
    },

    onEnded(listener: (uid: string) => void): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    /** Signing out ends every session of the member, on every device. */
    signOut(req: IncomingMessage): void {
      const token = bearerToken(req);
      const session = token === null ? null : live(token);
      if (session === null) return;
      sql.deleteAllOf.run(session.uid);
      this.announceEnded(session.uid);
    },

    me(req: IncomingMessage) {
      const token = bearerToken(req);
      if (token === null) throw new HttpError(401, 'unauthenticated', 'Sign in first');
      const session = live(token);
      const row = session ? accounts.byUid(session.uid) : undefined;
      if (!session || !row) {
        throw new HttpError(401, 'auth/user-token-expired', 'The session has ended; sign in again');
      }
      return { user: wireUser(row, session.provider_id) };
    },

    verify(token: string): Caller | null {
      const session = live(token);
      const row = session ? accounts.byUid(session.uid) : undefined;
      return row ? { uid: row.uid, email: row.email } : null;
    },
  };
}
