// The outbox: mail the server would send, kept in the database and shown on a local page.
import type { ServerResponse } from 'node:http';

import type { ServerContext } from '../context';
import type { Sql } from '../sql';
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
    insert:
      'INSERT INTO auth_outbox (recipient, subject, body, link, sent_at) ' +
      'SELECT ?, ?, ?, ?, ? WHERE ? = 1',
    all: 'SELECT id, recipient, subject, body, link, sent_at FROM auth_outbox ORDER BY id DESC',
  };

  async function mails(): Promise<Mail[]> {
    const rows = await db.all<{
      id: number;
      recipient: string;
      subject: string;
      body: string;
      link: string;
      sent_at: number;
    }>(sql.all);
    return rows.map((m) => ({
      id: m.id,
      to: m.recipient,
      subject: m.subject,
      text: m.body,
      link: m.link,
      sentAt: m.sent_at,
    }));
  }

  return {
    /**
     * Keeps the mail (inside the caller's transaction, when there is one); with `when` false
     * the same statement runs and keeps nothing.
     */
    async keep(
      to: string,
      subject: string,
      text: string,
      link: string,
      tx: Sql = db,
      when = true,
    ): Promise<void> {
      await tx.run(sql.insert, [to, subject, text, link, ctx.now(), when ? 1 : 0]);
    },

    /** Says where the mail kept last is waiting. */
    announce(): void {
      console.log(`[auth] a mail waits in the outbox: ${ctx.publicUrl()}/outbox`);
    },

    mails,

    /** The outbox as a page for a person on this machine; never as data for another page. */
    async show(res: ServerResponse): Promise<void> {
      const all = await mails();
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
