// The signed-in member's state: the member fields `globals` exposes, the notice that follows
// each change, who is signed in, and the one reset that takes it all back to nobody.
import { useObservable } from '@/liborbelan/observable';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { createStore } from '@/liborbelan/store';
import type { DocumentData } from '@/platform/documents';

/** One of the member's History records: its document id and its fields. */
export interface HistoryRecord {
  readonly id: string;
  readonly data: DocumentData;
}

function memberStart() {
  return {
    /** The signed-in member's id; "" while nobody is signed in. */
    uid: '',
    email: '' as string | null,
    firstName: 'Profile' as string | null,
    lastName: '' as string | null,
    /** The member's picture address. */
    profile: '' as string | null,
    isSuperUser: false,
    completedClasses: [] as string[],
    streak: 0,
    session: 0,
    /** Total minutes practised. */
    time: 0,
    onboarding: {} as Record<string, unknown>,
    /** Every field of the member document by name; a course's id holds its next session. */
    userProgress: {} as Record<string, unknown>,
    /** The member's History records, newest "DateCompleted" first. */
    history: [] as HistoryRecord[],
    favoriteClasses: [] as string[],
    guideFavorite: [] as string[],
    wifiOnlyDownload: null as boolean | null,
  };
}

export type MemberState = ReturnType<typeof memberStart>;

export const memberStore = createStore('member state', memberStart);

/** A value of the member's state; the component re-renders when it changes. */
export function useMember<S>(select: (member: Readonly<MemberState>) => S): S {
  return memberStore.use(select);
}

/** Notified after each change of the member's state and each delivery of their listeners. */
export const memberState = memberStore.notifier;

/** Re-renders the calling component after each member or History delivery. */
export function useMemberState(): number {
  return useObservable(memberState);
}

/** The account now signed in: its id and address, until the member document says more. */
export function signedInAs(user: { uid: string; email: string | null }): void {
  memberStore.set({ uid: user.uid, email: user.email });
}

/** Back to nobody signed in: every member field and the member's language; then a notice. */
export function resetMember(): void {
  memberStore.reset();
  I18nService.localization = 'en-US';
  memberState.notify();
}
