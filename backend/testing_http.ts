// Raw HTTP calls for backend tests: exact paths (no URL clean-up), any headers, any body.
import { request } from 'node:http';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json: any;
}

export interface RawRequest {
  method?: string;
  body?: unknown;
  /** Sent as they are instead of JSON. */
  raw?: Uint8Array | string;
  token?: string;
  headers?: Record<string, string>;
}

export function call(baseUrl: string, path: string, options: RawRequest = {}): Promise<RawAnswer> {
  const { method = 'GET', body, raw, token } = options;
  const headers: Record<string, string> = {};
  let payload: Uint8Array | string | undefined = raw;
  if (payload === undefined && body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  Object.assign(headers, options.headers);
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // A fresh connection each time: a kept-alive one may belong to a server that restarted.
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Creates an account; answers its token and member id. */
export async function signUp(baseUrl: string, email: string, password = 'secret-password') {
  const answer = await call(baseUrl, '/v1/auth/signup', {
    method: 'POST',
    body: { email, password },
  });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.text}`);
  return { token: answer.json.token as string, uid: answer.json.user.uid as string };
}

/** The hidden and named fields of the first form of a page, as a browser would post them. */
export function formFields(html: string): URLSearchParams {
  const unescape = (t: string) =>
    t.replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? e,
    );
  const fields = new URLSearchParams();
  for (const [, name, value] of html.matchAll(
    /<input type="hidden" name="([^"]*)" value="([^"]*)">/g,
  )) {
    fields.set(unescape(name), unescape(value));
  }
  return fields;
}

/** Posts a form as the page at `baseUrl` would: its own origin, form encoding. */
export function postForm(baseUrl: string, path: string, fields: URLSearchParams) {
  return call(baseUrl, path, {
    method: 'POST',
    raw: fields.toString(),
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: new URL(baseUrl).origin,
    },
  });
}

/** The address the app opens a provider page at, answering to `${baseUrl}/signed-in`. */
export function providerPagePath(
  baseUrl: string,
  page: string,
  clientId: string,
  params: Record<string, string> = {},
): string {
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: `${baseUrl}/signed-in`,
    state: 's',
    ...params,
  });
  return `/auth/provider/${page}?${query}`;
}

export interface ProviderPageAnswer {
  status: number;
  /** The values handed back in the answer address's fragment. */
  answer: URLSearchParams;
}

/**
 * Signs in on a provider page the way a person does: opens it as the app would, types the
 * identity, confirms, and reads the token from the redirect back to the app.
 */
export async function signInOnProviderPage(
  baseUrl: string,
  page: string,
  clientId: string,
  identity: { email?: string; name?: string; nonce?: string; cancel?: boolean } = {},
): Promise<ProviderPageAnswer> {
  const path = providerPagePath(baseUrl, page, clientId, {
    state: 'state-1',
    ...(identity.nonce !== undefined ? { nonce: identity.nonce } : {}),
  });
  const shown = await call(baseUrl, path);
  if (shown.status !== 200) throw new Error(`the provider page refused: ${shown.text}`);
  const fields = formFields(shown.text);
  fields.set('pick', 'typed');
  fields.set('email', identity.email ?? '');
  fields.set('name', identity.name ?? '');
  fields.set(identity.cancel ? 'cancel' : 'confirm', 'x');
  const posted = await postForm(baseUrl, path, fields);
  const location = String(posted.headers.location ?? '');
  return { status: posted.status, answer: new URLSearchParams(location.split('#')[1] ?? '') };
}
