// The small HTML pages of the accounts module (outbox, reset, provider sign-in): escaped
// text only, no scripts unless a page brings its own under a per-answer nonce.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A hidden form field. */
export function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
}

/** A page; `script`, when given, runs under a nonce that only this answer knows. */
export function sendHtml(
  res: ServerResponse,
  status: number,
  title: string,
  body: string,
  script?: string,
): void {
  const nonce = randomBytes(16).toString('base64');
  const scriptTag = script === undefined ? '' : `<script nonce="${nonce}">${script}</script>`;
  const scriptSource = script === undefined ? '' : `; script-src 'nonce-${nonce}'`;
  const page =
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:sans-serif;max-width:36em;margin:2em auto;padding:0 1em}` +
    `input{display:block;margin:.5em 0;padding:.4em;width:100%}` +
    `.error{color:#b00020}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}${scriptTag}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'" +
      scriptSource,
    // Never to another site (the reset page's address holds its code), but to this one: a
    // browser sends "Origin: null" with forms of a page that sends no referrer at all.
    'Referrer-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(page);
}
