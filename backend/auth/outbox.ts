// The outbox: mail the server would send, kept in the database and shown on a local page.
import type { ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import { escapeHtml, sendHtml } from './html';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: number;
}

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox(ctx: ServerContext) {
  const { db } = ctx;
  const sql = {
    insert: db.prepare(
      'INSERT INTO auth_outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    all: db.prepare(
      'SELECT id, recipient, subject, body, link, sent_at FROM auth_outbox ORDER BY id DESC',
    ),
  };

  function mails(): Mail[] {
    return (
      sql.all.all() as {
        id: number;
        recipient: string;
        subject: string;
        body: string;
        link: string;
        sent_at: number;
      }[]
    ).map((m) => ({
      id: m.id,
      to: m.recipient,
      subject: m.subject,
      text: m.body,
      link: m.link,
      sentAt: m.sent_at,
    }));
  }

  return {
    /** Keeps the mail (inside the caller's transaction, when there is one). */
    keep(to: string, subject: string, text: string, link: string): void {
      sql.insert.run(to, subject, text, link, ctx.now());
    },

    /** Says where the mail kept last is waiting. */
    announce(): void {
      console.log(`[auth] a mail waits in the outbox: ${ctx.publicUrl()}/outbox`);
    },

    mails,

    /** The outbox as a page for a person on this machine; never as data for another page. */
    show(res: ServerResponse): void {
      const all = mails();
      const items = all
        .map(
          (m) =>
            `<li><p><strong>${escapeHtml(m.subject)}</strong> to ${escapeHtml(m.to)}, ` +
            `${escapeHtml(new Date(m.sentAt).toISOString())}</p><p>${escapeHtml(m.text)}</p>` +
            `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
        )
        .join('');
      sendHtml(res, 200, 'Outbox', all.length ? `<ul>${items}</ul>` : '<p>No mail yet.</p>');
    },
  };
}
