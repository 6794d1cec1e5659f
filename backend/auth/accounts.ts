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
import { hashPassword, newUid, passwordMatches, randomToken } from './secrets';

const MAX_PASSWORD_LENGTH = 4096;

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

function checkPasswordText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(400, 'invalid-argument', 'The password must be a text');
  }
  return value;
}

/** A new password's problem, or null when it will do. */
export function newPasswordProblem(password: string): string | null {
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
  const sql = {
    byEmail: db.prepare(
      'SELECT uid, email, display_name, password_hash FROM auth_accounts WHERE email_key = ?',
    ),
    byUid: db.prepare(
      'SELECT uid, email, display_name, password_hash FROM auth_accounts WHERE uid = ?',
    ),
    insert: db.prepare(
      'INSERT INTO auth_accounts (uid, email, email_key, display_name, password_hash, created_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
    failures: db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE key = ? AND at > ?'),
    insertFailure: db.prepare('INSERT INTO auth_failures (key, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM auth_failures WHERE at <= ?'),
    clearFailures: db.prepare('DELETE FROM auth_failures WHERE key = ?'),
    dropAttempt: db.prepare('DELETE FROM auth_failures WHERE rowid = ?'),
  };

  function refuseWhenLimited(keys: { key: string; limit: number }[]): void {
    const since = ctx.now() - FAILURE_WINDOW_MS;
    for (const { key, limit } of keys) {
      const { n } = sql.failures.get(key, since) as { n: number };
      if (n >= limit) {
        throw new HttpError(429, 'auth/too-many-requests', 'Too many attempts; try again later');
      }
    }
  }

  function recordFailure(keys: string[]): void {
    const now = ctx.now();
    sql.pruneFailures.run(now - FAILURE_WINDOW_MS);
    for (const key of keys) sql.insertFailure.run(key, now);
  }

  /**
   * Counts an attempt against each limit before any password is hashed, in one transaction, so
   * a burst of parallel attempts cannot all pass the check. Answers the rows it added, by key.
   */
  const reserve = db.transaction((keys: { key: string; limit: number }[]) => {
    refuseWhenLimited(keys);
    const now = ctx.now();
    sql.pruneFailures.run(now - FAILURE_WINDOW_MS);
    return new Map(
      keys.map(({ key }) => [key, Number(sql.insertFailure.run(key, now).lastInsertRowid)]),
    );
  });

  // Sign-in with an unknown address hashes against this, so it costs what a wrong password does.
  let dummyHash: Promise<string> | null = null;

  const accounts = {
    byUid: (uid: string) => sql.byUid.get(uid) as AccountRow | undefined,
    byEmail: (email: string) => sql.byEmail.get(email.toLowerCase()) as AccountRow | undefined,

    /** Adds an account; false when its e-mail is taken (also by a racing sign-up). */
    insert(row: AccountRow): boolean {
      try {
        sql.insert.run(
          row.uid,
          row.email,
          row.email?.toLowerCase() ?? null,
          row.display_name,
          row.password_hash,
          ctx.now(),
        );
        return true;
      } catch (e) {
        if (String(e).includes('UNIQUE')) return false;
        throw e;
      }
    },

    setPassword(uid: string, hash: string): void {
      sql.setPassword.run(hash, uid);
    },

    clearFailures(email: string): void {
      sql.clearFailures.run(accountKey(email));
    },

    refuseWhenLimited,
    recordFailure,

    /** Counts a new account against its client address, however it is made. */
    reserveSignUp(address: string): void {
      reserve([{ key: signUpKey(address), limit: SIGN_UP_LIMIT }]);
    },

    async signUp(req: IncomingMessage): Promise<AccountRow> {
      const body = await readJsonObject(req);
      const email = checkEmail(body.email);
      const password = checkNewPassword(body.password);
      accounts.reserveSignUp(clientAddress(req));
      const inUse = () =>
        new HttpError(409, 'auth/email-already-in-use', 'The e-mail address is already in use');
      if (accounts.byEmail(email)) throw inUse();
      const hash = await hashPassword(password);
      const row: AccountRow = { uid: newUid(), email, display_name: null, password_hash: hash };
      if (!accounts.insert(row)) throw inUse();
      return row;
    },

    async signIn(req: IncomingMessage): Promise<AccountRow> {
      const body = await readJsonObject(req);
      const email = checkEmail(body.email);
      const password = checkPasswordText(body.password);
      const address = addressKey(clientAddress(req));
      const key = accountKey(email);
      const attempt = reserve([
        { key, limit: ACCOUNT_FAILURE_LIMIT },
        { key: address, limit: ADDRESS_FAILURE_LIMIT },
      ]);
      const row = accounts.byEmail(email);
      const stored = row?.password_hash ?? null;
      dummyHash ??= hashPassword(randomToken());
      const matches = await passwordMatches(password, stored ?? (await dummyHash));
      // One answer for an unknown address and a wrong password: strangers learn nothing.
      if (!row || stored === null || !matches) {
        throw new HttpError(401, 'auth/invalid-credential', 'Incorrect e-mail or password');
      }
      sql.clearFailures.run(key);
      sql.dropAttempt.run(attempt.get(address));
      return row;
    },
  };
  return accounts;
}
