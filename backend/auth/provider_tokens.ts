// Sign-in with an outside provider's token. On this machine the providers are the pages of
// ./provider_pages: their tokens are signed with a secret kept in the data folder, and
// checked here for signature, audience (the provider's client id), expiry and, for Apple,
// the nonce the app made.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import {
  ADDRESS_FAILURE_LIMIT,
  PROVIDER_PAGES,
  credentialToken,
  isOutsideProvider,
  type OutsideProvider,
} from '../../platform/auth/rules';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { clientAddress, readJsonObject } from '../route_helpers';
import { addressKey, type AccountRow, type Accounts } from './accounts';
import { newUid, sha256 } from './secrets';

/** Reads the provider secret from the data folder, creating it (mode 0600) on first start. */
export function providerSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'provider-secret');
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function signProviderToken(secret: Buffer, claims: Record<string, unknown>): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', secret).update(`lp1.${payload}`).digest('base64url');
  return `lp1.${payload}.${signature}`;
}

export function createProviderSignIn(
  ctx: ServerContext,
  accounts: Accounts,
  linkIdentity: (providerId: string, subject: string, row: AccountRow) => Promise<void>,
  findIdentity: (providerId: string, subject: string) => Promise<AccountRow | undefined>,
) {
  const secret = providerSecret(ctx.settings.dataDir);

  /** The claims of a token this server signed for the provider, or null. */
  function verify(token: unknown, providerId: OutsideProvider, rawNonce: unknown) {
    if (typeof token !== 'string') return null;
    const match = /^lp1\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!match) return null;
    const expected = createHmac('sha256', secret).update(`lp1.${match[1]}`).digest();
    const given = Buffer.from(match[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: {
      aud?: unknown;
      sub?: unknown;
      email?: unknown;
      name?: unknown;
      exp?: unknown;
      nonce?: unknown;
    };
    try {
      claims = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (claims.aud !== PROVIDER_PAGES[providerId].clientId) return null;
    if (typeof claims.sub !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp <= ctx.now()) return null;
    // Apple's token carries the SHA-256 of the nonce; the app proves it made it.
    if (providerId === 'apple.com') {
      if (typeof rawNonce !== 'string' || typeof claims.nonce !== 'string') return null;
      if (!sameText(sha256(rawNonce), claims.nonce)) return null;
    }
    return {
      subject: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : null,
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  }

  return {
    /** The account the credential opens, created on its first use. */
    async signIn(req: IncomingMessage): Promise<{ row: AccountRow; providerId: string }> {
      const body = await readJsonObject(req);
      const address = addressKey(clientAddress(req, ctx.settings.trustedProxies));
      await accounts.refuseWhenLimited([{ key: address, limit: ADDRESS_FAILURE_LIMIT }]);
      const providerId = body.providerId;
      const token = credentialToken(body);
      const claims = isOutsideProvider(providerId)
        ? verify(token, providerId, body.rawNonce)
        : null;
      if (!isOutsideProvider(providerId) || !claims) {
        await accounts.recordFailure([address]);
        throw new HttpError(401, 'auth/invalid-credential', 'The credential is invalid or expired');
      }
      let row = await findIdentity(providerId, claims.subject);
      if (!row) {
        if (claims.email !== null && (await accounts.byEmail(claims.email))) {
          throw new HttpError(
            409,
            'auth/account-exists-with-different-credential',
            'An account with this e-mail exists; sign in the way it was created',
          );
        }
        // A provider account counts against the same sign-up limit as an e-mail one.
        await accounts.reserveSignUp(clientAddress(req, ctx.settings.trustedProxies));
        row = {
          uid: newUid(),
          email: claims.email,
          display_name: claims.name,
          password_hash: null,
        };
        await linkIdentity(providerId, claims.subject, row);
      }
      return { row, providerId };
    },

    sign: (claims: Record<string, unknown>) => signProviderToken(secret, claims),
  };
}
