// The small HTML pages of the accounts module (outbox, reset, provider sign-in): escaped
// text only, no scripts unless a page brings its own under a per-answer nonce.
import type { ServerResponse } from 'node:http';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function sendHtml(res: ServerResponse, status: number, title: string, body: string): void {
  const page =
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:sans-serif;max-width:36em;margin:2em auto;padding:0 1em}` +
    `input{display:block;margin:.5em 0;padding:.4em;width:100%}` +
    `.error{color:#b00020}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(page);
}
