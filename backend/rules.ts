// Who may read and write which documents. Pure functions of the caller, the path and the
// document before and after a write, so the whole table can be tested without a server.
// Admin commands and the seed loader write around these rules; clients never do.
import { isPlainMap, pathSegments, valuesEqual } from '../platform/documents/engine';
import { Timestamp } from '../platform/documents/timestamp';
import type { DocumentData, WriteOp } from '../platform/documents/types';
import { Collections, partnerContentCollections } from '../liborbelan/firebase/collections';
import type { Caller } from './context';

/** Catalogue and settings: anyone reads them, only the partner's tools write them. */
export const PARTNER_COLLECTIONS: ReadonlySet<string> = new Set(partnerContentCollections);

const {
  user: USER,
  history: HISTORY,
  communityComments: COMMENTS,
  qrCodes: HAND_OVERS,
} = Collections;

/** The part of another member's document that others see (commenters' names and pictures). */
export const PUBLIC_MEMBER_FIELDS: readonly string[] = ['first-name', 'profile-url'];

/** "full": the data as stored; "public": only the public fields; "none": no access. */
export type ReadLevel = 'full' | 'public' | 'none';

function segmentsOf(path: string): readonly string[] {
  try {
    return pathSegments(path);
  } catch {
    return [];
  }
}

/** How much of the document at `docPath` the caller may read. */
export function readLevel(caller: Caller | null, docPath: string): ReadLevel {
  const s = segmentsOf(docPath);
  if (s.length === 2) {
    if (PARTNER_COLLECTIONS.has(s[0])) return 'full';
    if (s[0] === USER) {
      if (caller === null) return 'none';
      return caller.uid === s[1] ? 'full' : 'public';
    }
    if (s[0] === COMMENTS) return caller === null ? 'none' : 'full';
    return 'none';
  }
  if (s.length === 4 && s[0] === USER && s[2] === HISTORY) {
    return caller !== null && caller.uid === s[1] ? 'full' : 'none';
  }
  return 'none';
}

/**
 * The read level the caller has for every document of a collection, or null where it
 * differs from document to document (members' documents, by whose they are).
 */
export function collectionReadLevel(
  caller: Caller | null,
  collectionPath: string,
): ReadLevel | null {
  const s = segmentsOf(collectionPath);
  if (s.length === 1 && s[0] === 'user') return null;
  // Elsewhere the level follows from the collection alone; any id stands for all of them.
  return readLevel(caller, `${collectionPath}/id`);
}

/** Whether the caller may query (or listen to) the collection at all. */
export function mayQuery(caller: Caller | null, collectionPath: string): boolean {
  const s = segmentsOf(collectionPath);
  if (s.length === 1) {
    if (PARTNER_COLLECTIONS.has(s[0])) return true;
    // Other members are read one by one, by id (a commenter's name and picture); the list
    // of every member is no one's to read.
    return caller !== null && s[0] === COMMENTS;
  }
  if (s.length === 3 && s[0] === USER && s[2] === HISTORY) {
    return caller !== null && caller.uid === s[1];
  }
  return false;
}

/** What of `data` a reader at `level` sees; null when it sees nothing. */
export function visibleData(level: ReadLevel, data: DocumentData | null): DocumentData | null {
  if (data === null || level === 'none') return null;
  if (level === 'full') return data;
  const out: DocumentData = {};
  for (const field of PUBLIC_MEMBER_FIELDS) if (field in data) out[field] = data[field];
  return out;
}

// ---- writes --------------------------------------------------------------------------

/** Looks up another document during a write (inside the same transaction). */
export type Lookup = (docPath: string) => Promise<DocumentData | null>;

function sameField(before: DocumentData | null, after: DocumentData, key: string): boolean {
  const had = before !== null && key in before;
  if (had !== key in after) return false;
  return !had || valuesEqual(before![key], after[key]);
}

/** The top-level fields whose value differs between the two versions. */
function changedFields(before: DocumentData | null, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameField(before, after, k));
}

function listOrEmpty(value: unknown): unknown[] | null {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : null;
}

function isEmptyList(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
}

/**
 * The reason a write to `path` is refused before looking at any data, or null. Checked
 * first, so that a refused caller learns nothing about whether the document exists.
 */
export function checkWritePath(caller: Caller | null, path: string): string | null {
  const s = segmentsOf(path);
  if (s.length === 2 && PARTNER_COLLECTIONS.has(s[0])) return 'partner content is read-only';
  if (caller === null) return 'sign in first';
  if (s.length === 2) {
    if (s[0] === USER) return caller.uid === s[1] ? null : "another member's document";
    if (s[0] === COMMENTS || s[0] === HAND_OVERS) return null;
  }
  if (s.length === 4 && s[0] === USER && s[2] === HISTORY) {
    return caller.uid === s[1] ? null : "another member's history";
  }
  return 'no access to this collection';
}

function checkLikes(uid: string, before: unknown, after: unknown): string | null {
  const was = listOrEmpty(before);
  const now = listOrEmpty(after);
  if (was === null || now === null) return '"like" must be a list';
  if (now.filter((x) => x === uid).length > 1) return '"like" holds the same member twice';
  const others = (list: unknown[]) => list.filter((x) => x !== uid);
  return valuesEqual(others(was), others(now)) ? null : 'only your own like may change';
}

// A reply is listed once, by its own author, under a top-level comment on the same item.
async function checkReplies(
  uid: string,
  parent: DocumentData,
  after: unknown,
  lookup: Lookup,
): Promise<string | null> {
  const was = listOrEmpty(parent.subComments);
  const now = listOrEmpty(after);
  if (was === null || now === null) return '"subComments" must be a list';
  if (now.length < was.length || !valuesEqual(now.slice(0, was.length), was)) {
    return 'replies may only be added';
  }
  const added = now.slice(was.length);
  if (added.length > 0 && parent.isSubComment !== false) return 'a reply takes no replies';
  const listed = new Set(was);
  for (const id of added) {
    if (typeof id !== 'string' || segmentsOf(id).length !== 1) return 'a reply id must be an id';
    if (listed.has(id)) return 'a reply is listed twice';
    listed.add(id);
    const reply = await lookup(`${COMMENTS}/${id}`);
    if (reply === null || reply.isSubComment !== true) return `no reply "${id}"`;
    if (reply.userID !== uid) return 'only its author lists a reply';
    if (!valuesEqual(reply.mediaID, parent.mediaID)) return "a reply belongs to its comment's item";
  }
  return null;
}

/** The fields a comment is written with; a reply has no "subComments". */
const COMMENT_FIELDS: ReadonlySet<string> = new Set([
  'mediaID',
  'userID',
  'comment',
  'createdAt',
  'like',
  'isSubComment',
  'subComments',
]);

// Every member's list reads every comment of its item, so a new one must be readable by all.
function checkNewComment(uid: string, after: DocumentData): string | null {
  const unknown = Object.keys(after).find((field) => !COMMENT_FIELDS.has(field));
  if (unknown !== undefined) return `a comment has no "${unknown}"`;
  if (after.userID !== uid) return '"userID" must be your own id';
  if (typeof after.mediaID !== 'string' || after.mediaID === '') {
    return '"mediaID" must be a non-empty text';
  }
  if (typeof after.comment !== 'string' || after.comment.trim() === '') {
    return '"comment" must be a non-empty text';
  }
  if (!(after.createdAt instanceof Timestamp)) return '"createdAt" must be a timestamp';
  if (typeof after.isSubComment !== 'boolean') return '"isSubComment" must be true or false';
  if (!isEmptyList(after.like)) return 'a new comment starts without likes';
  if (!isEmptyList(after.subComments)) return 'a new comment starts without replies';
  return null;
}

async function checkComment(
  uid: string,
  before: DocumentData | null,
  after: DocumentData,
  lookup: Lookup,
): Promise<string | null> {
  if (before === null) return checkNewComment(uid, after);
  for (const field of changedFields(before, after)) {
    const problem =
      field === 'like'
        ? checkLikes(uid, before.like, after.like)
        : field === 'subComments'
          ? await checkReplies(uid, before, after.subComments, lookup)
          : `"${field}" cannot be changed`;
    if (problem) return problem;
  }
  return null;
}

// The play-on-computer page creates the hand-over document; the app only fills in the class.
// No member may read a hand-over, so the decision rests on the write alone, never on the
// stored values, and a refusal names none of its fields.
function checkHandOver(before: DocumentData | null, op: WriteOp): string | null {
  if (before === null) return 'no such hand-over';
  if (op.kind === 'create' || (op.kind === 'set' && !op.merge)) {
    return 'a hand-over is only filled in';
  }
  const fields = Object.keys(op.data);
  const mediaId = op.data.mediaId;
  if (fields.length !== 1 || fields[0] !== 'mediaId' || typeof mediaId !== 'string' || !mediaId) {
    return 'a hand-over takes one class id, as a non-empty text';
  }
  return null;
}

/**
 * The reason the write `op` that turns `before` (null: no document) into `after` is refused,
 * or null when it is allowed. Answered at once, unless the decision must look other documents
 * up (a comment's replies).
 */
export function checkWrite(
  caller: Caller | null,
  op: WriteOp,
  before: DocumentData | null,
  after: DocumentData,
  lookup: Lookup,
): string | null | Promise<string | null> {
  const { path } = op;
  const refused = checkWritePath(caller, path);
  if (refused !== null || caller === null) return refused ?? 'sign in first';
  if (!isPlainMap(after)) return 'document data must be a map';
  const s = segmentsOf(path);
  if (s.length === 4) return before === null ? null : 'history records are only added';
  switch (s[0]) {
    case USER:
      return sameField(before, after, 'super-user') ? null : '"super-user" is not yours to set';
    case COMMENTS:
      return checkComment(caller.uid, before, after, lookup);
    case HAND_OVERS:
      return checkHandOver(before, op);
    default:
      return 'no access to this collection';
  }
}
