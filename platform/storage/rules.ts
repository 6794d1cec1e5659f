// What may be stored where, decided in one place for the server and the in-memory store.

/** One path segment: a safe character set, never "." or "..". */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

/** The segments of a storage path, or null when any segment is unsafe or empty. */
export function storagePathSegments(path: string): string[] | null {
  const segments = path.split('/');
  if (segments.length > 8) return null;
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') return null;
  }
  return segments;
}

/** The member whose profile picture a path names ("profiles/<uid>"), or null. */
export function profileOwner(segments: string[]): string | null {
  return segments.length === 2 && segments[0] === 'profiles' ? segments[1] : null;
}

const SIGNATURES: { type: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { type: 'image/gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
];

export const IMAGE_TYPES: readonly string[] = SIGNATURES.map((s) => s.type);

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((value, i) => bytes[i] === value);
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  return [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));
}

/** The media type of a Content-Type value, lower case and without parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** True when the declared type is an accepted image type and the bytes really are one. */
export function isDeclaredImage(contentType: string, bytes: Uint8Array): boolean {
  const signature = SIGNATURES.find((s) => s.type === contentType);
  return signature !== undefined && signature.matches(bytes);
}

export interface UploadRefusal {
  code: 'unauthenticated' | 'permission-denied' | 'invalid-argument';
  message: string;
}

/**
 * Who may write where, and which types: members write only their own profile picture
 * ("profiles/<uid>"), images only. Checked before any byte is read.
 */
export function refuseUploadTarget(
  path: string,
  uid: string | null,
  contentType: string,
): UploadRefusal | null {
  const segments = storagePathSegments(path);
  if (!segments) return { code: 'invalid-argument', message: 'The file path is not allowed' };
  if (uid === null) return { code: 'unauthenticated', message: 'Sign in to upload files' };
  if (profileOwner(segments) !== uid) {
    return { code: 'permission-denied', message: 'You may not write this file' };
  }
  if (!IMAGE_TYPES.includes(contentType)) {
    return { code: 'invalid-argument', message: `Only ${IMAGE_TYPES.join(', ')} are accepted` };
  }
  return null;
}

/** The bytes must be no larger than the cap and really be of the declared image type. */
export function refuseUploadBytes(
  contentType: string,
  bytes: Uint8Array,
  maxBytes: number,
): UploadRefusal | null {
  if (bytes.length > maxBytes) {
    return { code: 'invalid-argument', message: `The file is larger than ${maxBytes} bytes` };
  }
  if (!isDeclaredImage(contentType, bytes)) {
    return { code: 'invalid-argument', message: `The file is not a ${contentType} image` };
  }
  return null;
}
