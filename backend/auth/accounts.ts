// Accounts with e-mail and password: sign-up, sign-in, and the limit on failed sign-ins.
import type { IncomingMessage } from 'node:http';

import {
  ACCOUNT_FAILURE_LIMIT,
  ADDRESS_FAILURE_LIMIT,
  FAILURE_WINDOW_MS,
  MIN_PASSWORD_LENGTH,
  isValidEmail,
} from '../../platform/auth/rules';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { clientAddress, readJsonObject } from '../route_helpers';
import { isUniqueViolation, type Sql } from '../sql';
import { hashPassword, newUid, passwordMatches, randomToken } from './secrets';

/**
 * Counted in UTF-16 units by value.length. Sign-up and sign-in both check it before hashing, so
 * neither hashes a longer text.
 */
const MAX_PASSWORD_LENGTH = 4096;

/**
 * The field names are the selected column names, so rows are used as the database returns them. A
 * null password_hash means password sign-in fails for that account; a row with a null email can be
 * found by uid only.
 */
export interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
}

export function checkEmail(value: unknown): string {
  if (!isValidEmail(value)) {
    throw new HttpError(400, 'auth/invalid-email', 'The e-mail address is badly formatted');
  }
  return value;
}

/**
 * Leaves out the minimum length on purpose of its two callers: sign-in answers a short password
 * like any wrong one, while checkNewPassword adds the minimum.
 */
function checkPasswordText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(400, 'invalid-argument', 'The password must be a text');
  }
  return value;
}

/** A new password's problem, or null when it will do. */
export function newPasswordProblem(password: string): string | null {
  // checkNewPassword has already refused over-long text by now, so this branch serves callers that
  // use the exported function directly.
  if (password.length > MAX_PASSWORD_LENGTH) return 'The password is too long';
  return password.length < MIN_PASSWORD_LENGTH
    ? `The password must have at least ${MIN_PASSWORD_LENGTH} characters`
    : null;
}

function checkNewPassword(value: unknown): string {
  const password = checkPasswordText(value);
  const problem = newPasswordProblem(password);
  if (problem !== null) throw new HttpError(400, 'auth/weak-password', problem);
  return password;
}

export const accountKey = (email: string) => `account:${email.toLowerCase()}`;
export const addressKey = (address: string) => `address:${address}`;
const signUpKey = (address: string) => `sign-up:${address}`;

/** Sign-ups allowed per client address within the attempt window. */
export const SIGN_UP_LIMIT = 20;

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts(ctx: ServerContext) {
  const { db } = ctx;
  const proxies = ctx.settings.trustedProxies ?? [];
  const columns = 'uid, email, display_name, password_hash';
  // The two time conditions are complements: a row counts while at > now - window and may be
  // deleted once at <= now - window, so pruning never removes a row that still counts.
  const sql = {
    byEmail: `SELECT ${columns} FROM auth_accounts WHERE email_key = ?`,
    byUid: `SELECT ${columns} FROM auth_accounts WHERE uid = ?`,
    insert:
      'INSERT INTO auth_accounts (uid, email, email_key, display_name, password_hash, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
    setPassword: 'UPDATE auth_accounts SET password_hash = ? WHERE uid = ?',
    failures: 'SELECT COUNT(*) AS n FROM auth_failures WHERE key = ? AND at > ?',
    insertFailure: 'INSERT INTO auth_failures (key, at) VALUES (?, ?) RETURNING id',
    pruneFailures: 'DELETE FROM auth_failures WHERE at <= ?',
    clearFailures: 'DELETE FROM auth_failures WHERE key = ?',
    dropAttempt: 'DELETE FROM auth_failures WHERE id = ?',
  };

  // Only checks and adds nothing. It throws at the first key that has reached its limit; reserve
  // passes its own transaction so that the count is read under the locks it holds.
  async function refuseWhenLimited(
    keys: { key: string; limit: number }[],
    tx: Sql = db,
  ): Promise<void> {
    const since = ctx.now() - FAILURE_WINDOW_MS;
    for (const { key, limit } of keys) {
      const row = await tx.get<{ n: number }>(sql.failures, [key, since]);
      // The count excludes the current attempt, so a limit of 20 lets the attempt that finds 19
      // rows through and refuses the one that finds 20.
      if ((row?.n ?? 0) >= limit) {
        throw new HttpError(429, 'auth/too-many-requests', 'Too many attempts; try again later');
      }
    }
  }

  // Adds one row per key without checking a limit or taking a lock. Pruning covers the expired
  // rows of every key, not just these.
  async function recordFailure(keys: string[]): Promise<void> {
    const now = ctx.now();
    await db.run(sql.pruneFailures, [now - FAILURE_WINDOW_MS]);
    for (const key of keys) await db.run(sql.insertFailure, [key, now]);
  }

  /**
   * Counts an attempt against each limit before any password is hashed, in one transaction
   * that holds the limits' names, so a burst of parallel attempts (on any node) cannot all
   * pass the check. Answers the rows it added, by key.
   */
  const reserve = (keys: { key: string; limit: number }[]) =>
    db.transaction(async (tx) => {
      // The locks must come before the count. Otherwise two parallel attempts could both read 19
      // of 20 and both be let in.
      await tx.lock(keys.map(({ key }) => `attempts:${key}`));
      // A refusal throws before the insert below, so refused attempts add no rows and don't
      // prolong the wait.
      await refuseWhenLimited(keys, tx);
      const now = ctx.now();
      await tx.run(sql.pruneFailures, [now - FAILURE_WINDOW_MS]);
      const added = new Map<string, number>();
      for (const { key } of keys) {
        const row = await tx.get<{ id: number }>(sql.insertFailure, [key, now]);
        added.set(key, Number(row?.id));
      }
      return added;
    });

  // Sign-in with an unknown address hashes against this, so it costs what a wrong password does.
  let dummyHash: Promise<string> | null = null;

  const accounts = {
    byUid: (uid: string) => db.get<AccountRow>(sql.byUid, [uid]),
    // Lowercased because the lookup compares with email_key, which insert fills the same way; the
    // email column keeps the spelling the person typed.
    byEmail: (email: string) => db.get<AccountRow>(sql.byEmail, [email.toLowerCase()]),

    /** Adds an account; false when its e-mail is taken (also by a racing sign-up). */
    async insert(row: AccountRow, tx: Sql = db): Promise<boolean> {
      const values = [
        row.uid,
        row.email,
        row.email?.toLowerCase() ?? null,
        row.display_name,
        row.password_hash,
        ctx.now(),
      ];
      try {
        // In a savepoint: a refused row must not end the caller's transaction.
        await tx.transaction((inner) => inner.run(sql.insert, values));
        return true;
      } catch (e) {
        // Any unique violation becomes false, whichever column caused it; other errors go on to
        // the caller.
        if (isUniqueViolation(e)) return false;
        throw e;
      }
    },

    async setPassword(uid: string, hash: string, tx: Sql = db): Promise<void> {
      await tx.run(sql.setPassword, [hash, uid]);
    },

    // Clears the account's counter only; rows counted against client addresses stay.
    async clearFailures(email: string, tx: Sql = db): Promise<void> {
      await tx.run(sql.clearFailures, [accountKey(email)]);
    },

    refuseWhenLimited,
    recordFailure,

    /** Counts a new account against its client address, however it is made. */
    async reserveSignUp(address: string): Promise<void> {
      await reserve([{ key: signUpKey(address), limit: SIGN_UP_LIMIT }]);
    },

    async signUp(req: IncomingMessage): Promise<AccountRow> {
      const body = await readJsonObject(req);
      const email = checkEmail(body.email);
      const password = checkNewPassword(body.password);
      // Comes after the format checks, so a malformed request uses up no sign-up, but before the
      // lookup, so asking about a taken e-mail does count.
      await accounts.reserveSignUp(clientAddress(req, proxies));
      const inUse = () =>
        new HttpError(409, 'auth/email-already-in-use', 'The e-mail address is already in use');
      // Spares the hashing when the e-mail is plainly taken. It can't replace the check on insert
      // below, since another sign-up may add the same e-mail while this one hashes.
      if (await accounts.byEmail(email)) throw inUse();
      const hash = await hashPassword(password);
      const row: AccountRow = { uid: newUid(), email, display_name: null, password_hash: hash };
      if (!(await accounts.insert(row))) throw inUse();
      return row;
    },

    async signIn(req: IncomingMessage): Promise<AccountRow> {
      const body = await readJsonObject(req);
      const email = checkEmail(body.email);
      const password = checkPasswordText(body.password);
      const address = addressKey(clientAddress(req, proxies));
      const key = accountKey(email);
      // Both rows are written before the password is known to be right. A failed sign-in just
      // leaves them in place as its record; only success takes them back.
      const attempt = await reserve([
        { key, limit: ACCOUNT_FAILURE_LIMIT },
        { key: address, limit: ADDRESS_FAILURE_LIMIT },
      ]);
      const row = await accounts.byEmail(email);
      // An account without a password is handled like an unknown one: it is compared with the
      // dummy hash and refused below even if that comparison succeeded.
      const stored = row?.password_hash ?? null;
      // The promise is stored, not its result, so parallel sign-ins share one hashing.
      dummyHash ??= hashPassword(randomToken());
      const matches = await passwordMatches(password, stored ?? (await dummyHash));
      // One answer for an unknown address and a wrong password: strangers learn nothing.
      if (!row || stored === null || !matches) {
        throw new HttpError(401, 'auth/invalid-credential', 'Incorrect e-mail or password');
      }
      await db.run(sql.clearFailures, [key]);
      // Removes only this attempt's row from the address counter. With 5 earlier failures the
      // reservation made 6, and this goes back to 5, so signing in to one account doesn't wipe out
      // failures against others.
      await db.run(sql.dropAttempt, [attempt.get(address) ?? null]);
      return row;
    },
  };
  return accounts;
}
