// The community comments' reads and writes, which only the pages past the first screens make.
// It keeps no state and catches nothing: every failure reaches the caller.
import {
  type DocumentReference,
  type DocumentSnapshot,
  DocumentsError,
  type Query,
  collection,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
} from '@/platform/documents';
import { orderBy, query, where } from '@/platform/documents/api_queries';
import { addDoc, arrayRemove, arrayUnion, updateDoc } from '@/platform/documents/api_writes';
import { recordError } from '@/platform/crashreports';
import { Collections } from './collections';
import {
  type DocumentStream,
  idRef,
  memberRef,
  queryStream,
  type SnapshotStream,
} from './firestore_handler';
import { type FieldMap, isValidDocumentId } from '../models/readers';

const COMMENTS = Collections.communityComments;

function commentRef(commentId: string): DocumentReference {
  return idRef(COMMENTS, commentId, 'comment');
}

function topLevelComments(mediaId: string): Query {
  const comments = collection(getFirestore(), COMMENTS);
  return query(comments, where('mediaID', '==', mediaId), where('isSubComment', '==', false));
}

export class CommentsHandler {
  /** An item's top-level comments, oldest first. */
  static getCommunityComment(mediaId: string): SnapshotStream {
    return queryStream(
      () => query(topLevelComments(mediaId), orderBy('createdAt')),
      'comments stream',
    );
  }

  /** How many top-level comments an item has; replies are not counted. */
  static async getCommentCount(mediaId: string): Promise<number> {
    const snapshot = await getDocs(topLevelComments(mediaId));
    return snapshot.size;
  }

  /** The live snapshots of one comment's own document (a reply page follows its comment). */
  static getCommentDocumentStream(commentId: string): DocumentStream {
    return {
      listen(onNext, onError) {
        const fail = onError ?? ((e: Error) => recordError(e, { where: 'comment stream' }));
        return onSnapshot(commentRef(commentId), onNext, fail);
      },
    };
  }

  /** One read of a comment or reply by its id. */
  static async getComment(commentId: string): Promise<DocumentSnapshot> {
    return getDoc(commentRef(commentId));
  }

  /** One read of a member's document; another member's reads as its public part. */
  static async getUser(userId: string): Promise<DocumentSnapshot> {
    if (!isValidDocumentId(userId)) throw new DocumentsError('not-found', `No member "${userId}"`);
    return getDoc(memberRef(userId));
  }

  /** Adds a comment or reply exactly as given; its new id is the comment id. */
  static addComment(fields: FieldMap): Promise<DocumentReference> {
    return addDoc(collection(getFirestore(), COMMENTS), fields);
  }

  static async addSubCommentID(commentId: string, replyId: string): Promise<void> {
    await updateDoc(commentRef(commentId), { subComments: arrayUnion(replyId) });
  }

  static async addLikeOnComment(commentId: string, userId: string): Promise<void> {
    await updateDoc(commentRef(commentId), { like: arrayUnion(userId) });
  }

  static async removeLikeOnComment(commentId: string, userId: string): Promise<void> {
    await updateDoc(commentRef(commentId), { like: arrayRemove(userId) });
  }
}
