// Small HTTP helpers shared by the backend's routes: JSON bodies in, JSON answers and
// error answers out.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DocumentsError } from '../platform/documents/types';
import { mediaType } from '../platform/storage/rules';
import { sha256 } from './auth/secrets';
import type { Caller, Session } from './context';
import { isDatabaseAway } from './sql';

export const MAX_JSON_BODY_BYTES = 2 * 1024 * 1024;

/** An error answer: the status and the `{"error":{"code","message"}}` body. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

const DOCUMENT_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

/** An answer that is JSON text already, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string) {
  sendJson(res, status, { error: { code, message } });
}

/** An error as one short log line, never a stack: failing requests must not flood the log. */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.split('\n')[0].slice(0, 300);
}

/** Answers a thrown error; anything unexpected becomes "internal" without its details. */
export function sendFailure(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) return sendError(res, error.status, error.code, error.message);
  if (error instanceof DocumentsError) {
    return sendError(res, DOCUMENT_STATUS[error.code] ?? 500, error.code, error.message);
  }
  if (isDatabaseAway(error)) {
    console.error(`[server] the database is away: ${oneLine(error)}`);
    return sendError(res, 503, 'unavailable', 'The database is not answering; try again');
  }
  console.error(`[server] unexpected error: ${oneLine(error)}`);
  sendError(res, 500, 'internal', 'Internal error');
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'invalid-argument', 'Request body too large');
  // A declared length is all the parser passes on as the body: it cannot grow past the cap.
  if (
    req.headers['content-length'] !== undefined &&
    req.headers['transfer-encoding'] === undefined
  ) {
    return readDeclared(req);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, 'invalid-argument', 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The body of a request of a declared length, read from the stream's events. The listeners
 * stay for the request's life: a 'close' after the end, or an error, then changes nothing.
 * (No named closures: each would cost a call to name it as the server runs.)
 */
function readDeclared(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (req.readableEnded) return resolve(Buffer.alloc(0));
    if (req.destroyed) return reject(new Error('The request was aborted'));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    req.on('error', reject);
    // The connection ended before the body did (an error is made only then: it takes a stack).
    req.on('close', () => {
      if (!req.readableEnded) reject(new Error('The request was aborted'));
    });
  });
}

// Only a JSON content type: a page can send text/plain to another origin without asking
// first, but never application/json.
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const type = req.headers['content-type'];
  if (type !== 'application/json' && mediaType(type) !== 'application/json') {
    throw new HttpError(415, 'invalid-argument', 'Send the body as application/json');
  }
  const body = await readBody(req, MAX_JSON_BODY_BYTES);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The body is not JSON');
  }
}

/** The session token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export type VerifyToken = (token: string) => Promise<Session | null>;

/** A request's session token with its hash (`sha256`), made once for every use of it. */
export interface Bearer {
  token: string;
  hash: string;
}

/** The request's "Authorization: Bearer <token>" with its hash, or null. */
export function bearerOf(req: IncomingMessage): Bearer | null {
  const token = bearerToken(req);
  return token === null ? null : { token, hash: sha256(token) };
}

export function callerOfSession(session: Session): Caller {
  return { uid: session.uid, email: session.email };
}

/** The caller a request speaks for; an unknown or expired token counts as signed out. */
export async function callerOf(req: IncomingMessage, verify: VerifyToken): Promise<Caller | null> {
  const token = bearerToken(req);
  const session = token === null ? null : await verify(token);
  return session === null ? null : callerOfSession(session);
}
