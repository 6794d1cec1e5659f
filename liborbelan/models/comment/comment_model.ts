import type { UserModel } from '../user/user_model';
import {
  type DocumentLike,
  documentData,
  readList,
  readOptionalText,
  readRequiredBool,
  readRequiredTimestamp,
} from '../readers';

// Half away from zero; the ages here are positive, where this equals Math.round.
function whole(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** One community comment or reply on a content item. */
export class CommentModel {
  readonly id: string;
  readonly mediaID: string | null;
  readonly user: UserModel;
  readonly comment: string | null;
  readonly createdAt: Date;
  /** The age phrase when the record was built; it is not refreshed as time passes. */
  readonly timeAgo: string;
  /** Member ids; the reply screen adds or removes the member's own id before it writes. */
  readonly like: unknown[];
  /** Reply document ids. */
  readonly subComments: unknown[];

  constructor(document: DocumentLike, user: UserModel, now: Date = new Date()) {
    const data = documentData(document);
    this.id = document.id;
    this.user = user;
    this.mediaID = readOptionalText(data, 'mediaID');
    readOptionalText(data, 'userID');
    this.comment = readOptionalText(data, 'comment');
    this.createdAt = readRequiredTimestamp(data, 'createdAt').toDate();
    this.timeAgo = CommentModel.timeUntil(this.createdAt, now);
    this.like = [...readList(data, 'like')];
    readRequiredBool(data, 'isSubComment');
    this.subComments = [...readList(data, 'subComments')];
  }

  static fromDocumentSnapshot(document: DocumentLike, user: UserModel, now?: Date): CommentModel {
    return new CommentModel(document, user, now);
  }

  /** How long ago `dateTime` was, in English, such as "3 hours ago"; the future reads as now. */
  static timeUntil(dateTime: Date, now: Date = new Date()): string {
    const s = (now.getTime() - dateTime.getTime()) / 1000;
    const m = s / 60;
    const h = m / 60;
    const d = h / 24;
    const y = d / 365;
    let phrase: string;
    if (s < 45) phrase = 'a moment';
    else if (s < 90) phrase = 'a minute';
    else if (m < 45) phrase = `${whole(m)} minutes`;
    else if (m < 90) phrase = 'about an hour';
    else if (h < 24) phrase = `${whole(h)} hours`;
    else if (h < 48) phrase = 'a day';
    else if (d < 30) phrase = `${whole(d)} days`;
    else if (d < 60) phrase = 'about a month';
    else if (d < 365) phrase = `${whole(d / 30)} months`;
    else if (y < 2) phrase = 'about a year';
    else phrase = `${whole(y)} years`;
    return `${phrase} ago`;
  }
}
