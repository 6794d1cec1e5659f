// The accounts module: e-mail and password accounts, sessions, provider sign-in, the outbox
// and the password-reset page, under one set of routes.
import type { IncomingMessage } from 'node:http';

import type { AuthModule, ServerContext } from '../context';
import { HttpError, sendJson } from '../http';
import { createRateLimits } from '../rate_limits';
import { answer, isLoopback, isLoopbackHost } from '../route_helpers';
import { createAccounts } from './accounts';
import { createFormTokens } from './form_tokens';
import { createOutbox } from './outbox';
import { createProviderPages } from './provider_pages';
import { createProviderSignIn, providerSecret } from './provider_tokens';
import { createResetPage } from './reset_page';
import { createSessions } from './sessions';

/**
 * Builds the parts in order of dependence, since sessions needs accounts, and the reset page needs
 * both as well as the outbox and form tokens. The returned module dispatches requests to them and
 * passes token checks and session-end listeners on to sessions.
 */
export function createAuth(ctx: ServerContext): AuthModule {
  const { db } = ctx;
  // The same FormTokens object serves the reset page and the provider pages; the purpose signed
  // into each token keeps one page's token from passing on the other.
  const forms = createFormTokens(ctx.now, providerSecret(ctx.settings.dataDir));
  const accounts = createAccounts(ctx);
  const sessions = createSessions(ctx, accounts);
  const outbox = createOutbox(ctx);
  const reset = createResetPage(
    ctx,
    accounts,
    sessions,
    outbox,
    forms,
    createRateLimits(db, ctx.now),
  );
  const sql = {
    identity: 'SELECT uid FROM auth_identities WHERE provider_id = ? AND subject = ?',
    insertIdentity: 'INSERT INTO auth_identities (provider_id, subject, uid) VALUES (?, ?, ?)',
  };
  // The two callbacks keep the identity table out of the provider code: the first stores a new
  // account with its identity, the second finds the account already linked to a provider's
  // subject.
  const providers = createProviderSignIn(
    ctx,
    accounts,
    (providerId, subject, row) =>
      db.transaction(async (tx) => {
        // insert reports a collision as false instead of throwing, so it is turned into an error
        // here. That ends the transaction, and no identity row is written for an account that was
        // not added.
        if (!(await accounts.insert(row, tx))) {
          throw new Error('a new account collided with another');
        }
        await tx.run(sql.insertIdentity, [providerId, subject, row.uid]);
      }),
    async (providerId, subject) => {
      // An identity not seen before gives undefined, as does one whose uid has no account row.
      const linked = await db.get<{ uid: string }>(sql.identity, [providerId, subject]);
      return linked ? accounts.byUid(linked.uid) : undefined;
    },
  );

  const providerPages = createProviderPages(ctx, forms, providers.sign);
  // The pages sign anyone in as whoever they type: on this machine only, or in a demo.
  const providerPagesOn = isLoopbackHost(ctx.settings.host) || ctx.settings.demo === true;
  if (!providerPagesOn) {
    console.log(
      '[auth] the provider sign-in pages are off: the server listens beyond this machine and ' +
        'DEMO is not set',
    );
  }

  // Keyed by method and path, as in "POST /v1/auth/signin". The value each handler resolves to
  // becomes the JSON body.
  const jsonRoutes: Record<string, (req: IncomingMessage) => Promise<unknown>> = {
    'POST /v1/auth/signup': async (req) => sessions.start(await accounts.signUp(req), 'password'),
    'POST /v1/auth/signin': async (req) => sessions.start(await accounts.signIn(req), 'password'),
    'POST /v1/auth/credential': async (req) => {
      // The provider's id is passed where the password routes pass 'password', so the session is
      // started with the way the person signed in.
      const { row, providerId } = await providers.signIn(req);
      return sessions.start(row, providerId);
    },
    'POST /v1/auth/reset': (req) => reset.request(req),
    'GET /v1/auth/me': (req) => sessions.me(req),
    'POST /v1/auth/signout': async (req) => {
      await sessions.signOut(req);
      return {};
    },
  };

  return {
    async routes(req, res, url) {
      const route = jsonRoutes[`${req.method} ${url.pathname}`];
      // The handler is awaited before sendJson is called, so a handler that throws has not yet
      // sent a 200.
      if (route) return answer(res, async () => sendJson(res, 200, await route(req)));
      if (url.pathname === '/outbox' && req.method === 'GET') {
        return answer(res, async () => {
          // Checked for each request, unlike providerPagesOn, which is worked out once from the
          // settings.
          if (!isLoopback(req)) throw new HttpError(403, 'permission-denied', 'Loopback only');
          await outbox.show(res);
        });
      }
      const form = req.method === 'GET' || req.method === 'POST';
      if (url.pathname === '/auth/action' && form) {
        return answer(res, () => reset.page(req, res, url));
      }
      if (providerPages.matches(url.pathname) && form) {
        return answer(res, async () => {
          // Tested inside the matched branch, so a known provider path answers 404 here when the
          // pages are off instead of falling through to false.
          if (!providerPagesOn) {
            throw new HttpError(404, 'not-found', 'Provider sign-in is not offered here');
          }
          await providerPages.page(req, res, url);
        });
      }
      // No route here took the request. That includes known page paths asked for with another
      // method, such as PUT on /auth/action.
      return false;
    },

    verifyToken: (token) => sessions.verify(token),
    onSessionsEnded: (listener) => sessions.onEnded(listener),
  };
}
