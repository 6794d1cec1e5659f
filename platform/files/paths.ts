// Names the app gives its files come from outside (media ids): only a safe set of characters
// may become part of a path.

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`"${name}" cannot name a file`);
    this.name = 'UnsafeFileNameError';
  }
}

/** Whether a text may name a file or folder: letters, digits, "_", "-" and ".", no leading dot. */
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && name.length <= 200;
}

/** A path inside a folder; fails for a name outside the safe set. */
export function joinPath(folder: string, name: string): string {
  if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
  return `${folder.replace(/\/+$/, '')}/${name}`;
}
