// Limits on how often one member or one client address may do something (ask for reset
// mail, make short links, send analytics events). The counts are rows of the database, so
// every server over the same database keeps the same count.
import type Database from 'libsql';

export interface Limit {
  /** What is counted and for whom, such as "reset-mail:address:127.0.0.1". */
  key: string;
  /** How many within the window. */
  limit: number;
  windowMs: number;
}

export type RateLimits = ReturnType<typeof createRateLimits>;

export function createRateLimits(db: Database.Database, now: () => number) {
  const sql = {
    count: db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE key = ? AND at > ?'),
    insert: db.prepare('INSERT INTO rate_events (key, at) VALUES (?, ?)'),
    prune: db.prepare('DELETE FROM rate_events WHERE key = ? AND at <= ?'),
  };

  /**
   * Counts one request against every limit when none of them is reached yet; answers the
   * first limit reached, or null when the request was counted. Runs inside the caller's
   * transaction, so a parallel burst cannot all pass.
   */
  function takeWithin(limits: readonly Limit[]): Limit | null {
    const at = now();
    for (const limit of limits) {
      sql.prune.run(limit.key, at - limit.windowMs);
      const { n } = sql.count.get(limit.key, at - limit.windowMs) as { n: number };
      if (n >= limit.limit) return limit;
    }
    for (const limit of limits) sql.insert.run(limit.key, at);
    return null;
  }

  const take = db.transaction(takeWithin);

  return {
    /** `takeWithin` in a transaction of its own. */
    take: (limits: readonly Limit[]): Limit | null => take(limits),
    takeWithin,
  };
}
