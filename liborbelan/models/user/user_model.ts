import { type DocumentLike, documentData, hasKey, isMissing, printed } from '../readers';

/** The public part of a commenter's member document. */
export class UserModel {
  readonly firstName: string | null;
  /** Null when the member has no picture; the row then shows the default one. */
  readonly profileUrl: string | null;

  constructor(firstName: string | null, profileUrl: string | null) {
    this.firstName = firstName;
    this.profileUrl = profileUrl;
  }

  static fromDocumentSnapshot(document: DocumentLike): UserModel {
    const data = documentData(document);
    const firstName = data['first-name'];
    const profileUrl = hasKey(data, 'profile-url') ? data['profile-url'] : null;
    return new UserModel(
      isMissing(firstName) ? null : printed(firstName),
      isMissing(profileUrl) ? null : printed(profileUrl),
    );
  }
}
