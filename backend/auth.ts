// Accounts, sessions, provider sign-in, password reset and sign-in attempt limiting.
//
// Passwords are kept as salted scrypt hashes; session tokens and reset codes are random and
// only their SHA-256 hashes are stored, so a copy of the database opens no account.
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  ACCOUNT_FAILURE_LIMIT,
  ADDRESS_FAILURE_LIMIT,
  FAILURE_WINDOW_MS,
  MIN_PASSWORD_LENGTH,
  PROVIDER_TOKEN_TTL_MS,
  credentialToken,
  isOutsideProvider,
  isValidEmail,
  type OutsideProvider,
} from '../platform/auth/rules';
import type { AuthModule, Caller, ServerContext } from './context';
import { HttpError, bearerToken, readBody, sendJson } from './http';
import { answer, clientAddress, isLoopback, readJsonObject } from './route_helpers';

/**
 * Longest password text accepted, measured with `length`. checkPasswordText and resetAction both
 * test it before any hashing, so it bounds the input that one scrypt run has to take.
 */
const MAX_PASSWORD_LENGTH = 4096;
/**
 * 60 * 60 * 1000 = 3,600,000 ms, one hour. The mail text in sendReset promises "within an hour",
 * so the two have to change together.
 */
const RESET_CODE_TTL_MS = 60 * 60 * 1000;

/**
 * Costs for new hashes. hashPassword writes N, r and p into each stored string and passwordMatches
 * reads them back, so changing them here leaves older hashes verifiable. scrypt needs about 128 *
 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, within Node's default `maxmem` of 32 MiB; a much
 * larger N or r would also need `maxmem` passed in scryptAsync.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

/**
 * The columns the two account queries select. `email_key` is not among them, so code that needs
 * the lookup key lower-cases `email` again.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  /**
   * Null for an account created through a provider; signIn then answers just as it does for a
   * wrong password.
   */
  password_hash: string | null;
}

/** The member as the client sees it. */
interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /**
   * How this session was opened, 'password' or the provider's id. It comes from the session row,
   * not from the account.
   */
  providerId: string;
}

/**
 * Hex digest without a salt, so the same token gives the same hash and can be looked up by primary
 * key. That suits random 256-bit tokens; passwords go through scrypt instead.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 32 bytes are 256 bits, and base64url without padding turns them into 43 characters (256 / 6,
 * rounded up). resetAccount's pattern expects exactly that length.
 */
function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, usable as a document id and a file name as they are. */
function newUid(): string {
  let uid = '';
  // randomInt(62) gives 0 to 61 with equal chance, which a random byte modulo 62 would not. 28
  // picks from 62 characters make about 166 bits, so newUid does not look for an existing uid.
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/**
 * Wraps the callback form of scrypt, which computes off the main thread, so other requests go on
 * being served while a password is hashed.
 */
function scryptAsync(password: string, salt: Buffer, params: typeof SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      params.keyLength,
      { N: params.N, r: params.r, p: params.p },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/**
 * Gives one string of six fields, such as scrypt$16384$8$1$salt$key. `$` does not occur in base64,
 * so passwordMatches can split on it. The fresh 16-byte salt makes equal passwords hash
 * differently.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  const { N, r, p } = SCRYPT;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  // `key` is undefined when the string has fewer than six fields; such a value matches no
  // password.
  if (scheme !== 'scrypt' || key === undefined) return false;
  // The stored key's own length is requested from scrypt below, so both buffers are equally long;
  // timingSafeEqual throws on unequal lengths.
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    keyLength: expected.length,
  });
  return timingSafeEqual(actual, expected);
}

/**
 * Returns the address in the case it was typed, which is what gets stored and shown. Callers
 * lower-case it themselves for lookups.
 */
function checkEmail(value: unknown): string {
  if (!isValidEmail(value)) {
    throw new HttpError(400, 'auth/invalid-email', 'The e-mail address is badly formatted');
  }
  return value;
}

/**
 * Leaves out the minimum length, because signIn uses it too: a short password there is answered as
 * a wrong one, not as a weak one.
 */
function checkPasswordText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(400, 'invalid-argument', 'The password must be a text');
  }
  return value;
}

function checkNewPassword(value: unknown): string {
  const password = checkPasswordText(value);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(
      400,
      'auth/weak-password',
      `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return password;
}

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 256) {
    throw new HttpError(400, 'invalid-argument', `"${name}" must be a text`);
  }
  return value;
}

/**
 * Replaces in a single pass, so an ampersand it inserts is not escaped again: Q&A becomes Q&amp;A.
 * Both kinds of quotes are covered because results also go into attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape any variable text they put
 * into the body.
 */
function sendHtml(res: ServerResponse, status: number, title: string, body: string): void {
  const page =
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:sans-serif;max-width:36em;margin:2em auto;padding:0 1em}` +
    `input{display:block;margin:.5em 0;padding:.4em;width:100%}` +
    `.error{color:#b00020}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  // The reset page has its code in the URL: no-referrer keeps that URL out of the Referer header,
  // and no-store keeps the page out of caches. The policy allows inline styles and forms posting
  // to this origin, but no scripts; a page that needs one would have to change it.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(page);
}

/** Reads the provider secret from the data folder, creating it (mode 0600) on first start. */
function providerSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'provider-secret');
  try {
    // The `wx` flag creates the file or fails with EEXIST, so a restart keeps the earlier secret
    // and provider tokens signed before it still verify.
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // `mode` above takes effect only when the file is created; this sets the same rights on a file
  // that already existed.
  chmodSync(file, 0o600);
  // The HMAC key is the UTF-8 bytes of the trimmed text, not the 32 bytes it encodes. Decoding it
  // here would invalidate tokens already handed out.
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
}

/**
 * The inner functions share `db`, `secret` and the prepared statements. The tables have to be
 * created first, since SQLite refuses to prepare a statement on a table that does not exist.
 */
export function createAuth(ctx: ServerContext): AuthModule {
  const { db } = ctx;
  // `email_key` holds the lower-cased address, and its UNIQUE constraint is what finally prevents
  // two accounts for one address. SQLite lets a UNIQUE column hold many NULLs, so accounts without
  // an e-mail can coexist.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT,
      email_key TEXT UNIQUE,
      display_name TEXT,
      password_hash TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_identities (
      provider_id TEXT NOT NULL,
      subject TEXT NOT NULL,
      uid TEXT NOT NULL,
      PRIMARY KEY (provider_id, subject)
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
    CREATE TABLE IF NOT EXISTS auth_reset_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS auth_failures_key ON auth_failures (key, at);
    CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
  `);
  const secret = providerSecret(ctx.settings.dataDir);

  // `resetCode` and `claimResetCode` test the same conditions, unused and not expired, but the
  // first only looks while the second uses the code up. Keep the two in step. `useResetCodes`
  // works by uid and retires all codes of an account.
  const sql = {
    accountByEmail: db.prepare(
      'SELECT uid, email, display_name, password_hash FROM auth_accounts WHERE email_key = ?',
    ),
    accountByUid: db.prepare(
      'SELECT uid, email, display_name, password_hash FROM auth_accounts WHERE uid = ?',
    ),
    insertAccount: db.prepare(
      'INSERT INTO auth_accounts (uid, email, email_key, display_name, password_hash, created_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
    identity: db.prepare('SELECT uid FROM auth_identities WHERE provider_id = ? AND subject = ?'),
    insertIdentity: db.prepare(
      'INSERT INTO auth_identities (provider_id, subject, uid) VALUES (?, ?, ?)',
    ),
    insertSession: db.prepare(
      'INSERT INTO auth_sessions (token_hash, uid, provider_id, expires_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare(
      'SELECT uid, provider_id, expires_at FROM auth_sessions WHERE token_hash = ?',
    ),
    deleteSession: db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?'),
    deleteSessionsOf: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
    insertResetCode: db.prepare(
      'INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    ),
    resetCode: db.prepare(
      'SELECT uid FROM auth_reset_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?',
    ),
    useResetCodes: db.prepare('UPDATE auth_reset_codes SET used = 1 WHERE uid = ?'),
    claimResetCode: db.prepare(
      'UPDATE auth_reset_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND expires_at > ?',
    ),
    failures: db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE key = ? AND at > ?'),
    insertFailure: db.prepare('INSERT INTO auth_failures (key, at) VALUES (?, ?)'),
    pruneFailures: db.prepare('DELETE FROM auth_failures WHERE at <= ?'),
    clearFailures: db.prepare('DELETE FROM auth_failures WHERE key = ?'),
    insertMail: db.prepare(
      'INSERT INTO auth_outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    mails: db.prepare(
      'SELECT id, recipient, subject, body, link, sent_at FROM auth_outbox ORDER BY id DESC',
    ),
  };

  // The prefixes keep account and address counts apart in the one failures table. Lower-casing
  // makes case variants of an e-mail share a count.
  const accountKey = (email: string) => `account:${email.toLowerCase()}`;
  const addressKey = (address: string) => `address:${address}`;

  function account(uid: string): AccountRow | undefined {
    return sql.accountByUid.get(uid) as AccountRow | undefined;
  }

  function wireUser(row: AccountRow, providerId: string): WireUser {
    return { uid: row.uid, email: row.email, displayName: row.display_name, providerId };
  }

  // The raw token leaves only in this return value; the table gets its hash. The expiry is fixed
  // here and using the session does not extend it.
  function startSession(row: AccountRow, providerId: string) {
    const token = randomToken();
    sql.insertSession.run(
      sha256(token),
      row.uid,
      providerId,
      ctx.now() + ctx.settings.sessionTtlMs,
    );
    return { token, user: wireUser(row, providerId) };
  }

  /** The live session of a token; an expired one is removed on the way. */
  function liveSession(token: string): { uid: string; provider_id: string } | null {
    const hash = sha256(token);
    const row = sql.session.get(hash) as
      { uid: string; provider_id: string; expires_at: number } | undefined;
    if (!row) return null;
    // A session whose expiry equals the current time already counts as ended.
    if (row.expires_at <= ctx.now()) {
      sql.deleteSession.run(hash);
      return null;
    }
    return row;
  }

  // Counts the failures inside a sliding window and throws 429 once any key has reached its limit.
  // With a limit of 5, five failures are let through and the sixth attempt is refused. A refused
  // attempt is not recorded, so retrying while blocked does not prolong the block.
  function refuseWhenLimited(keys: { key: string; limit: number }[]): void {
    const since = ctx.now() - FAILURE_WINDOW_MS;
    for (const { key, limit } of keys) {
      const { n } = sql.failures.get(key, since) as { n: number };
      if (n >= limit) {
        throw new HttpError(
          429,
          'auth/too-many-requests',
          'Too many failed sign-in attempts; try again later',
        );
      }
    }
  }

  function recordFailure(keys: string[]): void {
    const now = ctx.now();
    // Deletes rows with `at` up to the window's start, while the count takes only later ones, so
    // no row that still counts is lost.
    sql.pruneFailures.run(now - FAILURE_WINDOW_MS);
    for (const key of keys) sql.insertFailure.run(key, now);
  }

  async function signUp(req: IncomingMessage) {
    const body = await readJsonObject(req);
    const email = checkEmail(body.email);
    const password = checkNewPassword(body.password);
    const inUse = () =>
      new HttpError(409, 'auth/email-already-in-use', 'The e-mail address is already in use');
    // Spares a scrypt run when the address is already taken. Hashing is awaited afterwards and
    // other requests can run meanwhile, so the insert still has to handle a duplicate.
    if (sql.accountByEmail.get(email.toLowerCase())) throw inUse();
    const hash = await hashPassword(password);
    const row: AccountRow = { uid: newUid(), email, display_name: null, password_hash: hash };
    try {
      sql.insertAccount.run(row.uid, email, email.toLowerCase(), null, hash, ctx.now());
    } catch (e) {
      // Two sign-ups for one address raced past the check above.
      if (String(e).includes('UNIQUE')) throw inUse();
      throw e;
    }
    return startSession(row, 'password');
  }

  async function signIn(req: IncomingMessage) {
    const body = await readJsonObject(req);
    const email = checkEmail(body.email);
    const password = checkPasswordText(body.password);
    const address = addressKey(clientAddress(req));
    const key = accountKey(email);
    // Comes before the account lookup and the hashing, so a blocked attempt costs no scrypt run.
    refuseWhenLimited([
      { key, limit: ACCOUNT_FAILURE_LIMIT },
      { key: address, limit: ADDRESS_FAILURE_LIMIT },
    ]);
    const row = sql.accountByEmail.get(email.toLowerCase()) as AccountRow | undefined;
    if (!row) {
      recordFailure([key, address]);
      throw new HttpError(404, 'auth/user-not-found', 'There is no account with this e-mail');
    }
    // The null test must stay first: passwordMatches would call `split` on null for an account
    // without a password.
    if (row.password_hash === null || !(await passwordMatches(password, row.password_hash))) {
      recordFailure([key, address]);
      throw new HttpError(401, 'auth/wrong-password', 'The password is wrong');
    }
    // Clears the account's count only. The address count ages out with the window, so one good
    // sign-in does not wipe out failures from the same address against other accounts.
    sql.clearFailures.run(key);
    return startSession(row, 'password');
  }

  // The signature covers the `lp1.` prefix as well as the payload, and verifyProviderToken
  // rebuilds the same string. An HMAC-SHA256 is 32 bytes, hence the 43 signature characters its
  // pattern demands.
  function signProviderToken(claims: Record<string, unknown>): string {
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = createHmac('sha256', secret).update(`lp1.${payload}`).digest('base64url');
    return `lp1.${payload}.${signature}`;
  }

  /** The claims of a token this server signed for the provider, or null. */
  function verifyProviderToken(token: unknown, providerId: OutsideProvider) {
    if (typeof token !== 'string') return null;
    const match = /^lp1\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!match) return null;
    const expected = createHmac('sha256', secret).update(`lp1.${match[1]}`).digest();
    const given = Buffer.from(match[2], 'base64url');
    // The length test guards timingSafeEqual, which throws on unequal lengths. The payload is
    // parsed only after this check, so JSON.parse sees nothing that was not signed with `secret`.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: { aud?: unknown; sub?: unknown; email?: unknown; name?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    // `aud` must name the provider the caller claims, so a token issued for one provider does not
    // work for another.
    if (claims.aud !== providerId || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp <= ctx.now()) return null;
    return {
      subject: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : null,
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  }

  async function signInWithCredential(req: IncomingMessage) {
    const body = await readJsonObject(req);
    const address = addressKey(clientAddress(req));
    // Only the address can be limited here, as no account is known until the token has been
    // verified.
    refuseWhenLimited([{ key: address, limit: ADDRESS_FAILURE_LIMIT }]);
    const providerId = body.providerId;
    const token = credentialToken(body);
    const claims = isOutsideProvider(providerId) ? verifyProviderToken(token, providerId) : null;
    // The provider test is repeated so that TypeScript narrows both `providerId` and `claims` for
    // the code below.
    if (!isOutsideProvider(providerId) || !claims) {
      recordFailure([address]);
      throw new HttpError(401, 'auth/invalid-credential', 'The credential is invalid or expired');
    }
    const linked = sql.identity.get(providerId, claims.subject) as { uid: string } | undefined;
    let row = linked ? account(linked.uid) : undefined;
    if (!row) {
      // An e-mail match alone does not link the provider to an existing account; the caller gets
      // 409 and must sign in the earlier way.
      if (claims.email !== null && sql.accountByEmail.get(claims.email.toLowerCase())) {
        throw new HttpError(
          409,
          'auth/account-exists-with-different-credential',
          'An account with this e-mail exists; sign in the way it was created',
        );
      }
      row = { uid: newUid(), email: claims.email, display_name: claims.name, password_hash: null };
      // TypeScript drops the narrowing of a `let` inside a closure, so the transaction uses this
      // constant.
      const created = row;
      // Both rows are written or neither. An account left without its identity row would make the
      // next sign-in with the same e-mail end in the 409 above.
      db.transaction(() => {
        sql.insertAccount.run(
          created.uid,
          created.email,
          created.email?.toLowerCase() ?? null,
          created.display_name,
          null,
          ctx.now(),
        );
        sql.insertIdentity.run(providerId, claims.subject, created.uid);
      })();
    }
    return startSession(row, providerId);
  }

  /** Issues a provider token, as the sign-in stand-ins on this machine ask for one. */
  async function issueProviderToken(req: IncomingMessage) {
    const body = await readJsonObject(req);
    if (!isOutsideProvider(body.providerId)) {
      throw new HttpError(400, 'invalid-argument', '"providerId" names no known provider');
    }
    const email = body.email === undefined || body.email === null ? null : checkEmail(body.email);
    const name = optionalText(body.name, 'name');
    // A given subject wins. Otherwise the hash of provider and lower-cased e-mail gives the same
    // subject each time, so repeated sign-ins reach the same account. With neither, the subject is
    // random and each token stands for a new person.
    const subject =
      optionalText(body.subject, 'subject') ??
      (email !== null ? sha256(`${body.providerId}:${email.toLowerCase()}`) : randomToken());
    // `iat` and `exp` are in milliseconds, unlike the seconds usual in JWTs; verifyProviderToken
    // compares `exp` with ctx.now() directly.
    const now = ctx.now();
    const idToken = signProviderToken({
      aud: body.providerId,
      sub: subject,
      email,
      name,
      iat: now,
      exp: now + PROVIDER_TOKEN_TTL_MS,
    });
    return { idToken };
  }

  // Tells a request without a token ('unauthenticated') from one whose session is unknown, expired
  // or without an account ('auth/user-token-expired'). The account is read anew on each call, so
  // the answer shows its current data.
  function callerSession(req: IncomingMessage) {
    const token = bearerToken(req);
    if (token === null) throw new HttpError(401, 'unauthenticated', 'Sign in first');
    const session = liveSession(token);
    const row = session ? account(session.uid) : undefined;
    if (!session || !row) {
      throw new HttpError(401, 'auth/user-token-expired', 'The session has ended; sign in again');
    }
    return { user: wireUser(row, session.provider_id) };
  }

  async function sendReset(req: IncomingMessage) {
    const body = await readJsonObject(req);
    const email = checkEmail(body.email);
    const row = sql.accountByEmail.get(email.toLowerCase()) as AccountRow | undefined;
    if (!row || row.email === null) {
      throw new HttpError(404, 'auth/user-not-found', 'There is no account with this e-mail');
    }
    const code = randomToken();
    // One reading of the clock serves both the expiry and `sent_at`, so the hour runs from the
    // time shown in the outbox.
    const now = ctx.now();
    // Codes issued earlier stay usable until they expire or resetAction retires them, so asking
    // twice leaves two working links.
    sql.insertResetCode.run(sha256(code), row.uid, now + RESET_CODE_TTL_MS);
    const link = `${ctx.publicUrl()}/auth/action?mode=resetPassword&oob=${code}`;
    sql.insertMail.run(
      row.email,
      'Reset your password',
      'Someone asked to reset the password of your account. Open the link to choose a new ' +
        'password; it works once, within an hour. If you did not ask for this, ignore this mail.',
      link,
      now,
    );
    console.log(`[auth] a password-reset mail waits in the outbox: ${ctx.publicUrl()}/outbox`);
    return {};
  }

  function showOutbox(req: IncomingMessage, res: ServerResponse): void {
    const mails = (
      sql.mails.all() as {
        id: number;
        recipient: string;
        subject: string;
        body: string;
        link: string;
        sent_at: number;
      }[]
    ).map((m) => ({
      id: m.id,
      to: m.recipient,
      subject: m.subject,
      text: m.body,
      link: m.link,
      sentAt: m.sent_at,
    }));
    // The same list goes out as JSON when the Accept header asks for it and as a page otherwise,
    // newest mail first.
    if ((req.headers.accept ?? '').includes('application/json')) {
      sendJson(res, 200, { mails });
      return;
    }
    // sendHtml does not escape the body, so each value shown is escaped here, the link both as
    // attribute and as text.
    const items = mails
      .map(
        (m) =>
          `<li><p><strong>${escapeHtml(m.subject)}</strong> to ${escapeHtml(m.to)}, ` +
          `${escapeHtml(new Date(m.sentAt).toISOString())}</p><p>${escapeHtml(m.text)}</p>` +
          `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
      )
      .join('');
    sendHtml(res, 200, 'Outbox', mails.length ? `<ul>${items}</ul>` : '<p>No mail yet.</p>');
  }

  // Carries the code in a hidden field, because the POST reads `oob` from the form and not from
  // the URL. `minlength` only helps in the browser; resetAction checks the length again.
  function resetForm(res: ServerResponse, status: number, code: string, email: string, error = '') {
    sendHtml(
      res,
      status,
      'Choose a new password',
      `<p>For ${escapeHtml(email)}</p>` +
        (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
        `<form method="post" action="/auth/action">` +
        `<input type="hidden" name="oob" value="${escapeHtml(code)}">` +
        `<label>New password<input type="password" name="password" autocomplete="new-password" ` +
        `minlength="${MIN_PASSWORD_LENGTH}" required></label>` +
        `<input type="submit" value="Save"></form>`,
    );
  }

  function deadLink(res: ServerResponse): void {
    sendHtml(
      res,
      400,
      'Link no longer valid',
      '<p>This link is invalid, was used already or has expired. Ask for a new mail in the app.</p>',
    );
  }

  /** The account a reset code opens, while the code is unused and fresh. */
  function resetAccount(code: unknown): AccountRow | undefined {
    // The pattern fits what randomToken produces, so null or malformed input is turned away
    // without a database query. The lookup does not use the code up.
    if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(code)) return undefined;
    const found = sql.resetCode.get(sha256(code), ctx.now()) as { uid: string } | undefined;
    return found ? account(found.uid) : undefined;
  }

  async function resetAction(req: IncomingMessage, res: ServerResponse, url: URL) {
    // GET only shows the form and leaves the code unused, so opening or reloading the link does
    // not spend it.
    if (req.method === 'GET') {
      const code = url.searchParams.get('oob');
      const row = resetAccount(code);
      if (!row || code === null) return deadLink(res);
      return resetForm(res, 200, code, row.email ?? '');
    }
    const body = await readBody(req, 16 * 1024);
    const form = new URLSearchParams(body.toString('utf8'));
    const code = form.get('oob') ?? '';
    const password = form.get('password') ?? '';
    const row = resetAccount(code);
    if (!row) return deadLink(res);
    // A password of unsuitable length brings the form back with the same code, which is still
    // unclaimed and can be sent again.
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      const error = `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
      return resetForm(res, 400, code, row.email ?? '', error);
    }
    // Hashing is awaited, so it has to happen before the synchronous transaction. The code may be
    // used or expire meanwhile, which is why the claim below decides and not the lookup above.
    const hash = await hashPassword(password);
    const changed = db.transaction(() => {
      // Claiming the code inside the transaction keeps it single use under concurrent posts.
      if (sql.claimResetCode.run(sha256(code), ctx.now()).changes !== 1) return false;
      // Retires the account's other codes too, so an older mail cannot change the password again.
      // Ending all sessions then signs out every device, and clearing the failures lets the new
      // password work even if the account had reached its limit.
      sql.useResetCodes.run(row.uid);
      sql.setPassword.run(hash, row.uid);
      sql.deleteSessionsOf.run(row.uid);
      if (row.email !== null) sql.clearFailures.run(accountKey(row.email));
      return true;
    })();
    // False means that another post claimed the code first or that it ran out during hashing; the
    // password is then unchanged.
    if (!changed) return deadLink(res);
    sendHtml(res, 200, 'Password changed', '<p>You can now sign in with your new password.</p>');
  }

  // Keys are the method and the exact path. Each handler returns the object to send, and `routes`
  // sends it with status 200; refusals are thrown as HttpError.
  const jsonRoutes: Record<string, (req: IncomingMessage) => Promise<unknown>> = {
    'POST /v1/auth/signup': signUp,
    'POST /v1/auth/signin': signIn,
    'POST /v1/auth/credential': signInWithCredential,
    'POST /v1/auth/reset': sendReset,
    'GET /v1/auth/me': async (req) => callerSession(req),
    'POST /v1/auth/signout': async (req) => {
      const token = bearerToken(req);
      // Deleting an unknown hash does nothing, so signing out twice or without a token gives the
      // same empty answer.
      if (token !== null) sql.deleteSession.run(sha256(token));
      return {};
    },
    'POST /v1/auth/provider-token': async (req) => {
      // Checked before the body is read, since this route signs whatever valid claims it is asked
      // for.
      if (!isLoopback(req)) throw new HttpError(403, 'permission-denied', 'Loopback callers only');
      return issueProviderToken(req);
    },
  };

  return {
    async routes(req, res, url) {
      // The key contains a space, so a path cannot hit a property inherited from Object.prototype,
      // such as `constructor`.
      const route = jsonRoutes[`${req.method} ${url.pathname}`];
      if (route) return answer(res, async () => sendJson(res, 200, await route(req)));
      if (url.pathname === '/outbox' && req.method === 'GET') {
        return answer(res, async () => {
          if (!isLoopback(req)) throw new HttpError(403, 'permission-denied', 'Loopback only');
          showOutbox(req, res);
        });
      }
      if (url.pathname === '/auth/action' && (req.method === 'GET' || req.method === 'POST')) {
        return answer(res, () => resetAction(req, res, url));
      }
      // Reached when neither the method nor the path fits a route above; nothing has been written
      // to the response by then.
      return false;
    },

    // Gives null where callerSession would throw, for an unknown or expired token as well as for a
    // session whose account is gone.
    verifyToken(token: string): Caller | null {
      const session = liveSession(token);
      const row = session ? account(session.uid) : undefined;
      return row ? { uid: row.uid, email: row.email } : null;
    },
  };
}
