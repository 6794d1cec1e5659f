// Form tokens: each form of the person pages carries one, signed over what the form is for
// and the values it must not change, valid for a while. A page of another origin cannot read
// the form, so it cannot post one.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const FORM_TOKEN_TTL_MS = 30 * 60 * 1000;

export type FormTokens = ReturnType<typeof createFormTokens>;

/**
 * Signs with a key made from `secret` when one is given, so every node of the server takes
 * the forms every other one made; else with a new key at every start (a restart only asks
 * the person to open the page again).
 */
export function createFormTokens(now: () => number, secret?: Buffer) {
  const key =
    secret === undefined
      ? randomBytes(32)
      : createHmac('sha256', secret).update('form tokens').digest();
  const sign = (purpose: string, bound: readonly string[], expires: number) =>
    createHmac('sha256', key)
      .update(JSON.stringify([purpose, expires, ...bound]))
      .digest();

  return {
    issue(purpose: string, bound: readonly string[]): string {
      const expires = now() + FORM_TOKEN_TTL_MS;
      return `${expires}.${sign(purpose, bound, expires).toString('base64url')}`;
    },

    isValid(token: string | null, purpose: string, bound: readonly string[]): boolean {
      const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(token ?? '');
      if (!match) return false;
      const expires = Number(match[1]);
      if (expires <= now()) return false;
      const given = Buffer.from(match[2], 'base64url');
      return timingSafeEqual(given, sign(purpose, bound, expires));
    },
  };
}
