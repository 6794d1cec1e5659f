// Pages for a person at this machine (crash reports, analytics events): plain HTML, served
// only to loopback callers that name this machine as their host.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type Database from 'libsql';

import { HttpError } from './http';
import { isLoopback } from './route_helpers';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One table: a header row, then one row per entry; every cell is escaped here. */
export function htmlTable(headings: readonly string[], rows: readonly (readonly string[])[]) {
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** Answers the page to a loopback caller; anyone else gets "permission-denied". */
export function sendLoopbackPage(
  req: IncomingMessage,
  res: ServerResponse,
  title: string,
  body: string,
): void {
  if (!isLoopback(req)) throw new HttpError(403, 'permission-denied', 'Loopback only');
  const html =
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:sans-serif;margin:1.5rem}table{border-collapse:collapse}` +
    `td,th{border:1px solid #ccc;padding:.3rem .5rem;text-align:left;vertical-align:top}` +
    `td{white-space:pre-wrap;font-family:monospace;font-size:.8rem}</style>` +
    `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Frame-Options': 'DENY',
  });
  res.end(html);
}

/** Keeps the newest `keep` rows of one of our tables whose rows count up by `id`. */
export function trimTable(db: Database.Database, table: string, keep: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`).run(keep);
}
