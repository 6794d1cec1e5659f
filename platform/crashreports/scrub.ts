// Crash texts may quote what a member typed or who they are; reports keep neither.

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const BEARER = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;

export const MAX_REPORT_TEXT = 16 * 1024;

/** The text without e-mail addresses or bearer tokens, cut to a bounded length. */
export function scrubText(text: string, max: number = MAX_REPORT_TEXT): string {
  const clean = text.replace(EMAIL, '[email]').replace(BEARER, '$1[token]');
  return clean.length > max ? `${clean.slice(0, max)}…` : clean;
}
