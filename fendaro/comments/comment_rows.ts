// What the comment and reply pages do with the documents they receive: each document becomes
// a record with its author, and takes its row's place or goes to the top of the list.
import { CommentsHandler } from '@/liborbelan/firebase/comments_handler';
import { CommentModel } from '@/liborbelan/models/comment/comment_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { RecordTypeError, type DocumentLike } from '@/liborbelan/models/readers';
import { UserModel } from '@/liborbelan/models/user/user_model';
import { getClock } from '@/platform/clock';
import { type DocumentSnapshot, type QuerySnapshot, Timestamp } from '@/platform/documents';

import { globals } from '../app/globals';

const COMMENTED_KINDS: ReadonlySet<MediaType> = new Set([
  MediaType.CLASS,
  MediaType.CLASS_AUDIO,
  MediaType.COURSE,
  MediaType.ROUTINE,
  MediaType.GUIDE,
]);

/** The item a comment sheet shows; only classes, courses, routines and guides have comments. */
export function commentedItem(media: MediaModel | null): MediaModel {
  if (media === null) throw new Error('The comment sheet was opened without an item');
  if (!COMMENTED_KINDS.has(media.type)) {
    throw new Error(`A ${media.type} item has no comments`);
  }
  return media;
}

/** "Comment", "1 COMMENT", "12 COMMENTS". */
export function commentTitle(count: number): string {
  if (count === 0) return 'Comment';
  return `${count} ${count === 1 ? 'Comment' : 'Comments'}`.toUpperCase();
}

export const isBlank = (text: string): boolean => text.trim() === '';

/** The list with the record in its row's place, or at the top when it has no row yet. */
export function putRow(rows: readonly CommentModel[], record: CommentModel): CommentModel[] {
  const at = rows.findIndex((row) => row.id === record.id);
  if (at < 0) return [record, ...rows];
  const next = [...rows];
  next[at] = record;
  return next;
}

/** The record of a comment document with its author, whose member document is read once. */
export async function commentRecord(document: DocumentLike): Promise<CommentModel> {
  const userID = document.data()?.userID;
  const author = await CommentsHandler.getUser(typeof userID === 'string' ? userID : '');
  return CommentModel.fromDocumentSnapshot(
    document,
    UserModel.fromDocumentSnapshot(author),
    new Date(getClock().now()),
  );
}

/** Puts every changed comment of the snapshot, in its order, each after the one before. */
export async function applyComments(
  snapshot: QuerySnapshot,
  put: (record: CommentModel) => void,
): Promise<void> {
  for (const change of snapshot.docChanges()) put(await commentRecord(change.doc));
}

/** Reads every reply the comment lists, in list order, and puts each. */
export async function applyReplies(
  parent: DocumentSnapshot,
  put: (record: CommentModel) => void,
): Promise<void> {
  const data = parent.data();
  if (data === undefined) throw new Error(`Comment "${parent.id}" does not exist`);
  const ids: unknown = data.subComments;
  if (!Array.isArray(ids)) throw new RecordTypeError('subComments', 'a list', ids);
  for (const id of ids) {
    const reply = await CommentsHandler.getComment(typeof id === 'string' ? id : '');
    if (!reply.exists()) throw new Error(`Reply "${String(id)}" does not exist`);
    put(await commentRecord(reply));
  }
}

/** The fields of a new comment (a reply has no list of replies), dated now. */
export function newCommentFields(
  mediaID: string,
  comment: string,
  isSubComment: boolean,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    mediaID,
    userID: globals.uid,
    comment,
    createdAt: Timestamp.fromMillis(getClock().now()),
    like: [],
    isSubComment,
  };
  if (!isSubComment) fields.subComments = [];
  return fields;
}

/** Whether the signed-in member likes the record. */
export const likedByMember = (record: CommentModel): boolean => record.like.includes(globals.uid);
