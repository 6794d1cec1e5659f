// Pages for a person at this machine (crash reports, analytics events): escaped text in
// tables, served only to loopback callers that name this machine as their host.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Sql } from './sql';

import { escapeHtml, sendHtml } from './auth/html';
import { HttpError } from './http';
import { isLoopback } from './route_helpers';

const TABLE_STYLE =
  '<style>body{max-width:none}table{border-collapse:collapse}' +
  'td,th{border:1px solid #ccc;padding:.3em .5em;text-align:left;vertical-align:top}' +
  'td{white-space:pre-wrap;font-family:monospace;font-size:.8em}</style>';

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
  sendHtml(res, 200, title, TABLE_STYLE + body);
}

/** Keeps the newest `keep` rows of one of our tables whose rows count up by `id`. */
export async function trimTable(db: Sql, table: string, keep: number): Promise<void> {
  await db.run(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`, [keep]);
}
