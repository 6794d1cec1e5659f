// Sessions: an opaque token per sign-in, stored as its hash, ending with its lifetime, or
// together with every other session of the member on sign-out and password reset.
import type { IncomingMessage } from 'node:http';

import type { ServerContext, Session } from '../context';
import { HttpError, bearerToken } from '../http';
import type { AccountRow, Accounts } from './accounts';
import type { Sql } from '../sql';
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
    insert:
      'INSERT INTO auth_sessions (token_hash, uid, provider_id, expires_at) VALUES (?, ?, ?, ?)',
    get: 'SELECT uid, provider_id, expires_at FROM auth_sessions WHERE token_hash = ?',
    delete: 'DELETE FROM auth_sessions WHERE token_hash = ?',
    deleteAllOf: 'DELETE FROM auth_sessions WHERE uid = ?',
    withAccount:
      'SELECT a.uid, a.email, s.expires_at FROM auth_sessions s ' +
      'JOIN auth_accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
  };

  /** The live session of a token; an expired one is removed on the way. */
  async function live(
    token: string,
  ): Promise<{ uid: string; provider_id: string; expires_at: number } | null> {
    const hash = sha256(token);
    const row = await db.get<{ uid: string; provider_id: string; expires_at: number }>(sql.get, [
      hash,
    ]);
    if (!row) return null;
    if (row.expires_at <= ctx.now()) {
      await db.run(sql.delete, [hash]);
      return null;
    }
    return row;
  }

  const endedListeners = new Set<(uid: string) => void | Promise<void>>();

  return {
    async start(row: AccountRow, providerId: string) {
      const token = randomToken();
      const expiresAt = ctx.now() + ctx.settings.sessionTtlMs;
      await db.run(sql.insert, [sha256(token), row.uid, providerId, expiresAt]);
      return { token, user: wireUser(row, providerId) };
    },

    /** Ends every session of the member (inside the caller's transaction, when there is one). */
    async endAllOf(uid: string, tx: Sql = db): Promise<void> {
      await tx.run(sql.deleteAllOf, [uid]);
    },

    /**
     * Tells the listeners (the kept sessions, the live queries, the other nodes) that every
     * session of the member has ended; resolves once they have been told.
     */
    async announceEnded(uid: string): Promise<void> {
      await Promise.all([...endedListeners].map((listener) => listener(uid)));
    },

    onEnded(listener: (uid: string) => void | Promise<void>): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    /** Signing out ends every session of the member, on every device. */
    async signOut(req: IncomingMessage): Promise<void> {
      const token = bearerToken(req);
      const session = token === null ? null : await live(token);
      if (session === null) return;
      await db.run(sql.deleteAllOf, [session.uid]);
      await this.announceEnded(session.uid);
    },

    async me(req: IncomingMessage) {
      const token = bearerToken(req);
      if (token === null) throw new HttpError(401, 'unauthenticated', 'Sign in first');
      const session = await live(token);
      const row = session ? await accounts.byUid(session.uid) : undefined;
      if (!session || !row) {
        throw new HttpError(401, 'auth/user-token-expired', 'The session has ended; sign in again');
      }
      return { user: wireUser(row, session.provider_id) };
    },

    // Every request and socket asks this: one read of the session with its account.
    async verify(token: string): Promise<Session | null> {
      const hash = sha256(token);
      const row = await db.get<{ uid: string; email: string | null; expires_at: number }>(
        sql.withAccount,
        [hash],
      );
      if (!row) return null;
      if (row.expires_at <= ctx.now()) {
        await db.run(sql.delete, [hash]);
        return null;
      }
      return { uid: row.uid, email: row.email, expiresAt: row.expires_at };
    },
  };
}
