// Every write to the member document, typed, in one place; each resolves when the backend has
// it, and callers that do not wait route it to the error reports themselves. Its reads are in
// `member_reads.ts`, which the first tab's code takes without the writes.
import type { Timestamp, DocumentData } from '@/platform/documents';
import { arrayRemove, arrayUnion, setDoc, updateDoc } from '@/platform/documents/api_writes';

import {
  DownloadLimitFields as L,
  MemberFields as F,
  type MemberPlatform,
  type ProgressWrite,
} from './member_document';
import { memberDocument as member } from './member_reads';

const merge = (fields: DocumentData, uid?: string) => setDoc(member(uid), fields, { merge: true });

export const MemberRepository = {
  /** A new account's names, address, start time and platform, over what it may hold. */
  stampNewMember(
    uid: string,
    fields: {
      firstName: string;
      lastName: string;
      email: string | null;
      createdAt: number;
      platform: MemberPlatform;
    },
  ): Promise<void> {
    return merge(
      {
        [F.firstName]: fields.firstName,
        [F.lastName]: fields.lastName,
        [F.emailOptIn]: true,
        [F.email]: fields.email,
        [F.createdAt]: fields.createdAt,
        [F.platform]: fields.platform,
      },
      uid,
    );
  },

  stampPlatform(platform: MemberPlatform): Promise<void> {
    return merge({ [F.platform]: platform });
  },

  /** The names, and the picture's address when a new one was uploaded; the document must exist. */
  setProfile(uid: string, firstName: string, lastName: string, picture: string): Promise<void> {
    return updateDoc(member(uid), {
      [F.firstName]: firstName,
      [F.lastName]: lastName,
      ...(picture !== '' && { [F.picture]: picture }),
    });
  },

  setLanguage(code: string): Promise<void> {
    return merge({ [F.language]: code });
  },

  setOnboarding(answers: Record<string, unknown>): Promise<void> {
    return merge({ [F.onboarding]: answers });
  },

  /** Adds a completed item's id, once however often. */
  addCompletedClass(mediaId: string): Promise<void> {
    return updateDoc(member(), { [F.completedClasses]: arrayUnion(mediaId) });
  },

  setCourseProgress(uid: string, courseId: string, next: number): Promise<void> {
    return merge({ [courseId]: next }, uid);
  },

  /** The counters of a finished session and the courses it moved on. */
  saveProgress(progress: ProgressWrite): Promise<void> {
    return merge({
      ...progress.courses,
      [F.streak]: progress.streak,
      [F.sessions]: progress.sessions,
      ...(progress.totalMinutes !== undefined && { [F.totalMinutes]: progress.totalMinutes }),
    });
  },

  saveStreak(streak: number): Promise<void> {
    return merge({ [F.streak]: streak });
  },

  markFavorite(mediaId: string, add: boolean): Promise<void> {
    return updateDoc(member(), { [F.favorites]: add ? arrayUnion(mediaId) : arrayRemove(mediaId) });
  },

  markGuideFavorite(guideId: string, add: boolean): Promise<void> {
    const change = add ? arrayUnion(guideId) : arrayRemove(guideId);
    return updateDoc(member(), { [F.guideFavorites]: change });
  },

  setWifiOnlyDownload(flag: boolean): Promise<void> {
    return updateDoc(member(), { [F.wifiOnlyDownload]: flag });
  },

  /** The day's download count and when it was last changed. */
  setDownloadLimit(count: number, at: Timestamp): Promise<void> {
    return updateDoc(member(), {
      [F.downloadLimit]: { [L.count]: count, [L.lastModified]: at },
    });
  },
};
