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
    const req = request({ hostname, port, path, method, headers }, (res) => {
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
