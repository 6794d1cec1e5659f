// Limits on how often one member or one client address may do something (ask for reset
// mail, make short links, send analytics events). The counts are rows of the database, so
// every server over the same database keeps the same count.
import type { Sql } from './sql';

export interface Limit {
  /** What is counted and for whom, such as "reset-mail:address:127.0.0.1". */
  key: string;
  /** How many within the window. */
  limit: number;
  windowMs: number;
}

export type RateLimits = ReturnType<typeof createRateLimits>;

export function createRateLimits(db: Sql, now: () => number) {
  const sql = {
    count: 'SELECT COUNT(*) AS n FROM rate_events WHERE key = ? AND at > ?',
    insert: 'INSERT INTO rate_events (key, at) VALUES (?, ?)',
    prune: 'DELETE FROM rate_events WHERE key = ? AND at <= ?',
  };

  /**
   * Counts one request against every limit when none of them is reached yet; answers the
   * first limit reached, or null when the request was counted. Runs inside the caller's
   * transaction, holding the limits' names, so a parallel burst on any nodes cannot all pass.
   */
  async function takeWithin(tx: Sql, limits: readonly Limit[]): Promise<Limit | null> {
    await tx.lock(limits.map((limit) => `limit:${limit.key}`));
    const at = now();
    for (const limit of limits) {
      await tx.run(sql.prune, [limit.key, at - limit.windowMs]);
      const row = await tx.get<{ n: number }>(sql.count, [limit.key, at - limit.windowMs]);
      if ((row?.n ?? 0) >= limit.limit) return limit;
    }
    for (const limit of limits) await tx.run(sql.insert, [limit.key, at]);
    return null;
  }

  return {
    /** `takeWithin` in a transaction of its own. */
    take: (limits: readonly Limit[]): Promise<Limit | null> =>
      db.transaction((tx) => takeWithin(tx, limits)),
    takeWithin,
  };
}
