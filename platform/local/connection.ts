// The app's one connection to the local backend: where it is, the session token, and JSON
// requests with the server's error answers turned into typed errors.

/** The server answered with an error body `{"error":{"code","message"}}` (or a bare status). */
export class LocalRequestError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'LocalRequestError';
    this.status = status;
    this.code = code;
  }
}

/** The server could not be reached at all (down, or the network is gone). */
export class LocalNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalNetworkError';
  }
}

export interface RequestOptions {
  /** Content type of `raw`; JSON bodies set their own. */
  contentType?: string;
  /** Bytes to send as the body instead of JSON. */
  raw?: Uint8Array;
  /** Sent even if the page is closed meanwhile (a small body: browsers cap what they keep). */
  keepalive?: boolean;
}

export interface LocalConnection {
  baseUrl: string;
  token(): string | null;
  setToken(token: string | null): void;
  onTokenChange(listener: (token: string | null) => void): () => void;
  request<T>(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<T>;
}

type Fetch = typeof globalThis.fetch;

function statusCode(status: number): string {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 409) return 'already-exists';
  if (status >= 400 && status < 500) return 'invalid-argument';
  return 'internal';
}

async function readError(response: Response): Promise<LocalRequestError> {
  let code = statusCode(response.status);
  let message = `Request failed with status ${response.status}`;
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    if (typeof body?.error?.code === 'string') code = body.error.code;
    if (typeof body?.error?.message === 'string') message = body.error.message;
  } catch {
    // Not a JSON error body (a proxy page, say): the status alone has to do.
  }
  return new LocalRequestError(response.status, code, message);
}

export function createLocalConnection(baseUrl: string, fetchImpl?: Fetch): LocalConnection {
  const base = baseUrl.replace(/\/+$/, '');
  const listeners = new Set<(token: string | null) => void>();
  let current: string | null = null;

  return {
    baseUrl: base,
    token: () => current,
    setToken(token) {
      if (token === current) return;
      current = token;
      for (const listener of [...listeners]) listener(token);
    },
    onTokenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async request<T>(method: string, path: string, body?: unknown, options: RequestOptions = {}) {
      const headers: Record<string, string> = {};
      if (current !== null) headers.Authorization = `Bearer ${current}`;
      let payload: string | Uint8Array | undefined;
      if (options.raw !== undefined) {
        payload = options.raw;
        headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
      } else if (body !== undefined) {
        payload = JSON.stringify(body);
        headers['Content-Type'] = 'application/json';
      }
      const doFetch = fetchImpl ?? globalThis.fetch;
      let response: Response;
      try {
        response = await doFetch(`${base}${path}`, {
          method,
          headers,
          body: payload as BodyInit | undefined,
          ...(options.keepalive === true ? { keepalive: true } : {}),
        });
      } catch (e) {
        throw new LocalNetworkError(
          `The backend at ${base} cannot be reached: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
      if (!response.ok) throw await readError(response);
      const text = await response.text();
      return (text === '' ? undefined : JSON.parse(text)) as T;
    },
  };
}

function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_BACKEND_URL;
  if (configured) return configured;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return origin;
  return 'http://127.0.0.1:8787';
}

let connection: LocalConnection | null = null;

/** The app's connection; its address is fixed at first use. */
export function localConnection(): LocalConnection {
  connection ??= createLocalConnection(defaultBaseUrl());
  return connection;
}
