// Files answered in parts, as a video or audio element asks for them while it plays and seeks:
// one byte range per request (206), the whole file otherwise (200), and 416 for a range past
// the end. Each file carries a validator, so a part is never taken from a changed file.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';

export type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const WHOLE: RangeAnswer = { kind: 'whole' };
const SPEC = /^(\d*)-(\d*)$/;

/**
 * What a Range header asks of a file of `size` bytes. Anything we do not serve as one part
 * (no header, another unit, a malformed or reversed range, several ranges) gets the whole file,
 * which HTTP allows; a range starting past the end, or a suffix of nothing, cannot be met.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return WHOLE;
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match || match[1].includes(',')) return WHOLE;
  const spec = SPEC.exec(match[1].trim());
  if (!spec || (spec[1] === '' && spec[2] === '')) return WHOLE;
  const last = size - 1;
  if (spec[1] === '') {
    const suffix = Number(spec[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: last };
  }
  const start = Number(spec[1]);
  const end = spec[2] === '' ? Infinity : Number(spec[2]);
  if (end < start) return WHOLE;
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, last) };
}

export interface FileAnswer {
  contentType: string;
  cacheControl: string;
}

/** Bytes to answer in parts: their size, validators, and how to send a span of them. */
export interface PartSource {
  size: number;
  etag: string;
  lastModified: string;
  /** Sends bytes start..end (inclusive) as the rest of the answer. */
  send(res: ServerResponse, start: number, end: number): void | Promise<void>;
}

/** Sends a file (GET or HEAD) honouring Range, If-Range and If-None-Match. */
export function sendFileInParts(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  answer: FileAnswer,
): Promise<void> {
  const stat = statSync(file);
  return sendInParts(req, res, answer, {
    size: stat.size,
    etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    lastModified: stat.mtime.toUTCString(),
    // A member who seeks aborts the request under way; the stream just stops.
    send: (out, start, end) => void pipeline(createReadStream(file, { start, end }), out, () => {}),
  });
}

/** Sends bytes (GET or HEAD) honouring Range, If-Range and If-None-Match. */
export async function sendInParts(
  req: IncomingMessage,
  res: ServerResponse,
  { contentType, cacheControl }: FileAnswer,
  { size, etag, lastModified, send }: PartSource,
): Promise<void> {
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': lastModified,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  };

  const ifNoneMatch = req.headers['if-none-match'];
  const matches = (tag: string) => ['*', etag].includes(tag.trim().replace(/^W\//, ''));
  if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some(matches)) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': cacheControl });
    res.end();
    return;
  }

  // A part of an older copy would splice two files together: send the whole current one.
  const ifRange = req.headers['if-range'];
  const rangeHolds = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = rangeHolds ? parseRange(req.headers.range, size) : WHOLE;

  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const [status, start, end] =
    range.kind === 'part' ? [206, range.start, range.end] : [200, 0, size - 1];
  if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (req.method === 'HEAD' || size === 0) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  res.writeHead(status, headers);
  await send(res, start, end);
}
