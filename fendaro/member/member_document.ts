// The member document's fields by their stored names: the one table the listener reads and
// the repository writes. A course's progress is the field named by the course's id.
export const MemberFields = {
  firstName: 'first-name',
  lastName: 'last-name',
  emailOptIn: 'email-opt-in',
  email: 'email',
  createdAt: 'created_at',
  platform: 'platform',
  picture: 'profile-url',
  superUser: 'super-user',
  completedClasses: 'completed_classes',
  language: 'localization',
  streak: 'Streak',
  sessions: 'Sessions',
  totalMinutes: 'TotalTime',
  onboarding: 'onboarding',
  favorites: 'favorites',
  guideFavorites: 'guide-favorites',
  wifiOnlyDownload: 'wifi-only-download',
  /** A map of "download-count" and "last-modified". */
  downloadLimit: 'download-limit',
} as const;

/** The fields of the "download-limit" map. */
export const DownloadLimitFields = {
  count: 'download-count',
  lastModified: 'last-modified',
} as const;

export type MemberPlatform = 'android' | 'ios' | 'other';

/** What a finished session writes: the counters, and the course's next session if it moved. */
export interface ProgressWrite {
  streak: number;
  sessions: number;
  totalMinutes?: number;
  /** Course id to the index of its next session. */
  courses?: Record<string, number>;
}
