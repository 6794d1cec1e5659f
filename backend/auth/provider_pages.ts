// The sign-in pages of the outside providers on this machine, shaped like the hosted ones:
// the app opens "/auth/provider/{google|apple|facebook}" as a pop-up or a redirect with its
// client id, where to answer, a state and (Apple) a nonce; the person picks or types a test
// identity and confirms; the page hands a signed identity token back to that address only.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  OUTSIDE_PROVIDERS,
  PROVIDER_PAGES,
  PROVIDER_TOKEN_TTL_MS,
  isValidEmail,
  type OutsideProvider,
} from '../../platform/auth/rules';
import type { ServerContext } from '../context';
import { readBody } from '../http';
import type { FormTokens } from './form_tokens';
import { escapeHtml, hidden, sendHtml } from './html';
import { randomToken, sha256 } from './secrets';

/**
 * index.ts hands over the paths that matches accepts. A GET checks the query and shows the form; a
 * POST checks the same values again from the form fields, then its token, and only then answers
 * the app.
 */
export const PROVIDER_PAGE_PREFIX = '/auth/provider/';
const FORM_PURPOSE = 'provider sign-in';

/** Test identities offered to pick; any other can be typed. */
const TEST_IDENTITIES = [
  { email: 'alex.rivera@example.com', name: 'Alex Rivera' },
  { email: 'sam.okafor@example.com', name: 'Sam Okafor' },
];

/** What the app asked for; every value is echoed into the answer, so each is checked. */
interface Authorization {
  providerId: OutsideProvider;
  clientId: string;
  redirectUri: string;
  /** "fragment": redirect to the address; "web_message": post to the opener, then close. */
  responseMode: 'fragment' | 'web_message';
  state: string;
  nonce: string;
}

/**
 * The values a form token is signed over. showForm and page must use the same list in the same
 * order, or every posted form would be refused; changing a hidden field after the form was issued
 * breaks the signature too.
 */
const boundValues = (a: Authorization) => [
  a.providerId,
  a.clientId,
  a.redirectUri,
  a.responseMode,
  a.state,
  a.nonce,
];

/**
 * For "/auth/provider/google" the rest is "google", which is compared with the page names; null
 * when no provider has that name.
 */
function providerOfPath(pathname: string): OutsideProvider | null {
  const name = pathname.slice(PROVIDER_PAGE_PREFIX.length);
  return OUTSIDE_PROVIDERS.find((p) => PROVIDER_PAGES[p].name === name) ?? null;
}

/**
 * Visible ASCII without spaces, 1 to 512 characters. An empty text fails, which is how a missing
 * state is caught.
 */
const PRINTABLE = /^[\x21-\x7e]{1,512}$/;

/**
 * Issues tokens through the sign function it is given and holds no key of its own.
 */
export function createProviderPages(
  ctx: ServerContext,
  forms: FormTokens,
  sign: (claims: Record<string, unknown>) => string,
) {
  /** The request's authorization, or the reason it is refused. */
  function authorization(providerId: OutsideProvider, params: URLSearchParams) {
    const value = (name: string) => params.get(name) ?? '';
    const clientId = value('client_id');
    if (clientId !== PROVIDER_PAGES[providerId].clientId) return 'The client id is unknown.';
    let target: URL;
    try {
      target = new URL(value('redirect_uri'));
    } catch {
      return 'The answer address is missing or no address.';
    }
    // The origin must be one the server allows, since the signed token is sent there. A fragment
    // is refused because reply puts its own values after the "#".
    if (!ctx.origins.isAllowed(target.origin) || target.hash !== '') {
      return 'The answer address is not one of this app.';
    }
    const mode = value('response_mode') || 'fragment';
    if (mode !== 'fragment' && mode !== 'web_message') return 'The response mode is unknown.';
    const state = value('state');
    if (!PRINTABLE.test(state)) return 'The state is missing.';
    const nonce = value('nonce');
    if (nonce !== '' && !PRINTABLE.test(nonce)) return 'The nonce is not valid.';
    if (providerId === 'apple.com' && nonce === '') return 'Apple sign-in needs a nonce.';
    const found: Authorization = {
      providerId,
      clientId,
      redirectUri: target.href,
      responseMode: mode,
      state,
      nonce,
    };
    return found;
  }

  function refuse(res: ServerResponse, why: string): void {
    sendHtml(res, 400, 'Sign-in cannot start', `<p>${escapeHtml(why)}</p>`);
  }

  // Also used to show the form again after a bad entry, then with status 400 and a newly issued
  // token, which starts a new validity period.
  function showForm(res: ServerResponse, a: Authorization, error = ''): void {
    const fields =
      hidden('client_id', a.clientId) +
      hidden('redirect_uri', a.redirectUri) +
      hidden('response_mode', a.responseMode) +
      hidden('state', a.state) +
      hidden('nonce', a.nonce) +
      hidden('form_token', forms.issue(FORM_PURPOSE, boundValues(a)));
    const choices = TEST_IDENTITIES.map(
      (t, i) =>
        `<label><input type="radio" name="pick" value="${i}">` +
        `${escapeHtml(t.name)} &lt;${escapeHtml(t.email)}&gt;</label>`,
    ).join('');
    sendHtml(
      res,
      error ? 400 : 200,
      `Sign in with ${PROVIDER_PAGES[a.providerId].name} (test provider)`,
      `<p>Signing in to the app at ${escapeHtml(new URL(a.redirectUri).origin)}.</p>` +
        (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
        `<form method="post">${fields}` +
        `<fieldset><legend>Pick a test identity</legend>${choices}` +
        `<label><input type="radio" name="pick" value="typed" checked>Or type one:</label>` +
        `<label>E-mail<input type="email" name="email" autocomplete="off"></label>` +
        `<label>Name<input type="text" name="name" autocomplete="off" maxlength="256"></label>` +
        `</fieldset>` +
        `<input type="submit" name="confirm" value="Continue">` +
        `<input type="submit" name="cancel" value="Cancel"></form>`,
    );
  }

  /** Hands the answer back to the app, at the address it gave only. */
  function reply(res: ServerResponse, a: Authorization, answer: Record<string, string>): void {
    // The state is spread in last, so no answer field can replace the value the app sent to
    // recognize its own request.
    const values = { ...answer, state: a.state };
    if (a.responseMode === 'fragment') {
      const target = `${a.redirectUri}#${new URLSearchParams(values).toString()}`;
      // 303 makes the browser fetch the target with GET, so the posted form is not sent on to the
      // app. The values travel in the fragment, which browsers leave out of the request to the
      // server.
      res.writeHead(303, { Location: target, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    const message = JSON.stringify({ type: 'provider-sign-in', ...values }).replace(
      /</g,
      '\\u003c',
    );
    // The target origin for postMessage: the browser delivers the message only if the opener is
    // still on that origin.
    const origin = JSON.stringify(new URL(a.redirectUri).origin).replace(/</g, '\\u003c');
    sendHtml(
      res,
      200,
      'Signed in',
      '<p>You can close this window.</p>',
      `if (window.opener) { window.opener.postMessage(${message}, ${origin}); window.close(); }`,
    );
  }

  // The subject is derived from provider and lowercased e-mail, so the same test identity gets the
  // same subject each time, and the same e-mail gets different ones at two providers. Without an
  // e-mail the subject is random, so each such sign-in looks like a new person.
  function issue(a: Authorization, email: string | null, name: string | null): string {
    const now = ctx.now();
    return sign({
      iss: ctx.publicUrl(),
      aud: a.clientId,
      sub: email !== null ? sha256(`${a.providerId}:${email.toLowerCase()}`) : randomToken(),
      email,
      name,
      ...(a.nonce !== '' ? { nonce: a.nonce } : {}),
      iat: now,
      exp: now + PROVIDER_TOKEN_TTL_MS,
    });
  }

  return {
    matches: (pathname: string) => providerOfPath(pathname) !== null,

    async page(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
      // The assertion relies on the caller having asked matches first; an unknown path would give
      // null here.
      const providerId = providerOfPath(url.pathname)!;
      if (req.method === 'GET') {
        const a = authorization(providerId, url.searchParams);
        return typeof a === 'string' ? refuse(res, a) : showForm(res, a);
      }
      const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
      const a = authorization(providerId, form);
      if (typeof a === 'string') return refuse(res, a);
      // Checked before cancel and the identity fields, so a post without a valid token can't make
      // the page send anything to the app, not even a refusal.
      if (!forms.isValid(form.get('form_token'), FORM_PURPOSE, boundValues(a))) {
        return refuse(res, 'This form has expired or did not come from this page; start again.');
      }
      if (form.has('cancel')) return reply(res, a, { error: 'access_denied' });
      const pick = form.get('pick') ?? 'typed';
      // "0" and "1" pick a test identity. "typed" becomes NaN, which finds no entry, so the typed
      // fields are used; left empty, they become null rather than an empty text.
      const chosen = TEST_IDENTITIES[Number(pick)];
      const email = chosen?.email ?? (form.get('email') || null);
      const name = chosen?.name ?? (form.get('name') || null);
      // A null e-mail is accepted and goes into the token as null; only a typed one has to be well
      // formed.
      if (email !== null && !isValidEmail(email)) {
        return showForm(res, a, 'The e-mail address is badly formatted.');
      }
      if (name !== null && name.length > 256) return showForm(res, a, 'The name is too long.');
      const token = issue(a, email, name);
      const field = a.providerId === 'facebook.com' ? 'access_token' : 'id_token';
      reply(res, a, { [field]: token });
    },
  };
}
