// The sessions a node has looked up, kept by the hash of their token, so a request for a
// session seen before does not wait for the database. One is kept only while the node hears
// every end of sessions as it commits (a sign-out or reset here, or another node's notice):
// an end forgets the member's sessions at once, and when the notices' connection breaks
// every kept session is forgotten and none is kept until it listens again. The lifetime is
// still checked at every use.
import type { AuthModule, Session } from '../context';
import { sha256 } from './secrets';

/** Where the ends of sessions on every node are heard. */
export interface SessionEnds {
  /** Whether every end, on any node, is heard as it commits. */
  readonly hearsSessionEnds: boolean;
  /** Every session of a member ended, on any node. */
  onSessionsEnded(listener: (uid: string) => void): () => void;
  /** Ends may have gone unheard. */
  onSessionEndsMissed(listener: () => void): () => void;
}

/** Sessions kept at most; the longest kept goes first. */
export const KEPT_SESSIONS = 10_000;

/** The accounts module with its token checks answered from the sessions already seen. */
export interface KeptSessions extends AuthModule {
  /**
   * The session whose token has the hash `hash` (`sha256`) when it is kept and still live, at
   * once; undefined: look it up.
   */
  known(hash: string): Session | undefined;
}

export function keepSessions(
  auth: AuthModule,
  ends: SessionEnds,
  now: () => number,
  capacity = KEPT_SESSIONS,
): KeptSessions {
  const kept = new Map<string, Readonly<Session>>();
  const hashesOf = new Map<string, Set<string>>();
  // Counts the ends heard, so a lookup that an end overtook is not kept.
  let endsHeard = 0;

  const drop = (hash: string) => {
    const session = kept.get(hash);
    if (session === undefined) return;
    kept.delete(hash);
    const hashes = hashesOf.get(session.uid);
    hashes?.delete(hash);
    if (hashes?.size === 0) hashesOf.delete(session.uid);
  };
  const ended = (uid: string) => {
    endsHeard++;
    for (const hash of hashesOf.get(uid) ?? []) kept.delete(hash);
    hashesOf.delete(uid);
  };
  const keep = (hash: string, session: Session) => {
    if (kept.size >= capacity) drop(kept.keys().next().value as string);
    kept.set(hash, Object.freeze({ ...session }));
    const hashes = hashesOf.get(session.uid) ?? new Set<string>();
    hashesOf.set(session.uid, hashes);
    hashes.add(hash);
  };

  auth.onSessionsEnded(ended);
  ends.onSessionsEnded(ended);
  ends.onSessionEndsMissed(() => {
    endsHeard++;
    kept.clear();
    hashesOf.clear();
  });

  const live = (hash: string) => {
    const known = kept.get(hash);
    return known !== undefined && known.expiresAt > now() && ends.hearsSessionEnds
      ? known
      : undefined;
  };

  return {
    ...auth,
    known: live,
    async verifyToken(token) {
      const hash = sha256(token);
      const known = live(hash);
      if (known !== undefined) return known;
      // Ended by its lifetime: the lookup removes it from the database as well.
      drop(hash);
      const heard = endsHeard;
      const session = await auth.verifyToken(token);
      if (session !== null && heard === endsHeard && ends.hearsSessionEnds) keep(hash, session);
      return session;
    },
  };
}
