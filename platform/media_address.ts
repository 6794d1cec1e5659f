// Media addresses as the catalogue stores them: a full http(s) address, or one that starts with
// "/" and names a file on the backend the build talks to (the demo partner's own media). Players
// and images turn them into something they can fetch here, and refuse every other scheme.

let backendBase: string | null = null;

/** Where addresses starting with "/" live; installed with the backend ports. */
export function setMediaBase(baseUrl: string | null): void {
  backendBase = baseUrl === null ? null : baseUrl.replace(/\/+$/, '');
}

// A host (no user part), then an optional path, query or fragment; nothing blank or unprintable.
// Checked by pattern: React Native's URL class takes anything.
const HTTP_ADDRESS = /^https?:\/\/[^\s\x00-\x1f/?#@\\]+(?:[/?#][^\s\x00-\x1f\\]*)?$/i;
const BACKEND_PATH = /^\/(?!\/)[^\s\x00-\x1f\\]*$/;

/** A fetchable http(s) address for a stored media address, or null when it is not one. */
export function resolveMediaAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (BACKEND_PATH.test(text)) return backendBase === null ? null : `${backendBase}${text}`;
  return httpAddress(text);
}

/** The text when it is a full http(s) address, else null. */
export function httpAddress(address: string): string | null {
  const text = address.trim();
  return HTTP_ADDRESS.test(text) ? text : null;
}
