// Password reset: the request that mails a single-use link, and the page it opens, where the
// member chooses a new password.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MIN_PASSWORD_LENGTH } from '../../platform/auth/rules';
import type { ServerContext } from '../context';
import { readBody } from '../http';
import type { RateLimits } from '../rate_limits';
import { clientAddress, readJsonObject } from '../route_helpers';
import { checkEmail, newPasswordProblem, type AccountRow, type Accounts } from './accounts';
import type { FormTokens } from './form_tokens';
import { escapeHtml, hidden, sendHtml } from './html';
import type { Outbox } from './outbox';
import { hashPassword, randomToken, sha256 } from './secrets';
import type { Sessions } from './sessions';

const RESET_CODE_TTL_MS = 60 * 60 * 1000;
/** Reset mails per e-mail address, and requests per client address, within the window. */
export const RESET_MAILS_PER_EMAIL = 3;
export const RESET_REQUESTS_PER_CLIENT = 10;
const RESET_WINDOW_MS = 15 * 60 * 1000;
const FORM_PURPOSE = 'password reset';

export function createResetPage(
  ctx: ServerContext,
  accounts: Accounts,
  sessions: Sessions,
  outbox: Outbox,
  forms: FormTokens,
  limits: RateLimits,
) {
  const { db } = ctx;
  const sql = {
    insertWhen:
      'INSERT INTO auth_reset_codes (code_hash, uid, expires_at) SELECT ?, ?, ? WHERE ? = 1',
    get: 'SELECT uid FROM auth_reset_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?',
    useAllOf: 'UPDATE auth_reset_codes SET used = 1 WHERE uid = ?',
    claim:
      'UPDATE auth_reset_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND expires_at > ?',
  };

  function form(res: ServerResponse, status: number, code: string, email: string, error = '') {
    sendHtml(
      res,
      status,
      'Choose a new password',
      `<p>For ${escapeHtml(email)}</p>` +
        (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
        `<form method="post" action="/auth/action">` +
        hidden('oob', code) +
        hidden('form_token', forms.issue(FORM_PURPOSE, [code])) +
        `<label>New password<input type="password" name="password" autocomplete="new-password" ` +
        `minlength="${MIN_PASSWORD_LENGTH}" required></label>` +
        `<input type="submit" value="Save"></form>`,
    );
  }

  function deadLink(res: ServerResponse): void {
    sendHtml(
      res,
      400,
      'Link no longer valid',
      '<p>This link is invalid, was used already or has expired. Ask for a new mail in the app.</p>',
    );
  }

  /** The account a reset code opens, while the code is unused and fresh. */
  async function accountOf(code: unknown): Promise<AccountRow | undefined> {
    if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(code)) return undefined;
    const found = await db.get<{ uid: string }>(sql.get, [sha256(code), ctx.now()]);
    return found ? accounts.byUid(found.uid) : undefined;
  }

  return {
    async request(req: IncomingMessage) {
      const body = await readJsonObject(req);
      const email = checkEmail(body.email);
      const row = await accounts.byEmail(email);
      // Whether the address has an account or not, and whether a limit is reached or not,
      // the request makes the same one commit and gets the same answer; only the rows it
      // writes differ.
      const code = randomToken();
      const codeHash = sha256(code);
      const mailed = await db.transaction(async (tx) => {
        const limited = await limits.takeWithin(tx, [
          {
            key: `reset-mail:${email.toLowerCase()}`,
            limit: RESET_MAILS_PER_EMAIL,
            windowMs: RESET_WINDOW_MS,
          },
          {
            key: `reset-request:${clientAddress(req, ctx.settings.trustedProxies)}`,
            limit: RESET_REQUESTS_PER_CLIENT,
            windowMs: RESET_WINDOW_MS,
          },
        ]);
        const mails = limited === null && row !== undefined && row.email !== null;
        // Every request runs the same statements, which write only when a mail goes out, so
        // its time does not tell whether the address has an account.
        const uid = mails ? row.uid : '';
        // Only the newest link works.
        await tx.run(sql.useAllOf, [uid]);
        await tx.run(sql.insertWhen, [codeHash, uid, ctx.now() + RESET_CODE_TTL_MS, mails ? 1 : 0]);
        await outbox.keep(
          row?.email ?? email,
          'Reset your password',
          'Someone asked to reset the password of your account. Open the link to choose a new ' +
            'password; it works once, within an hour. If you did not ask for this, ignore this mail.',
          `${ctx.publicUrl()}/auth/action?mode=resetPassword&oob=${code}`,
          tx,
          mails,
        );
        return mails;
      });
      if (mailed) outbox.announce();
      return {};
    },

    async page(req: IncomingMessage, res: ServerResponse, url: URL) {
      if (req.method === 'GET') {
        const code = url.searchParams.get('oob');
        const row = await accountOf(code);
        if (!row || code === null) return deadLink(res);
        return form(res, 200, code, row.email ?? '');
      }
      const body = await readBody(req, 16 * 1024);
      const fields = new URLSearchParams(body.toString('utf8'));
      const code = fields.get('oob') ?? '';
      const password = fields.get('password') ?? '';
      const row = await accountOf(code);
      if (!row) return deadLink(res);
      if (!forms.isValid(fields.get('form_token'), FORM_PURPOSE, [code])) {
        return form(res, 400, code, row.email ?? '', 'This form has expired; try again.');
      }
      const problem = newPasswordProblem(password);
      if (problem !== null) return form(res, 400, code, row.email ?? '', `${problem}.`);
      const hash = await hashPassword(password);
      const changed = await db.transaction(async (tx) => {
        // Claiming the code inside the transaction keeps it single use under concurrent posts.
        if ((await tx.run(sql.claim, [sha256(code), ctx.now()])) !== 1) return false;
        await tx.run(sql.useAllOf, [row.uid]);
        await accounts.setPassword(row.uid, hash, tx);
        await sessions.endAllOf(row.uid, tx);
        if (row.email !== null) await accounts.clearFailures(row.email, tx);
        return true;
      });
      if (!changed) return deadLink(res);
      await sessions.announceEnded(row.uid);
      sendHtml(res, 200, 'Password changed', '<p>You can now sign in with your new password.</p>');
    },
  };
}
