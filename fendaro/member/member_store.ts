// The signed-in member's state: the member fields of `globals`, the notice that follows each
// change, who is signed in, and the one reset that takes it all back to nobody.
import { Observable, useObservable } from '@/liborbelan/observable';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { globals, resetMemberState } from '../globals';

/** Notified after each delivery of the member's listeners, and on sign-out. */
export const memberState = new Observable();

/** Re-renders the calling component after each member or History delivery. */
export function useMemberState(): number {
  return useObservable(memberState);
}

/** The account now signed in: its id and address, until the member document says more. */
export function signedInAs(user: { uid: string; email: string | null }): void {
  globals.uid = user.uid;
  globals.email = user.email;
}

/** Back to nobody signed in: every member field and the member's language; then a notice. */
export function resetMember(): void {
  resetMemberState();
  I18nService.localization = 'en-US';
  memberState.notify();
}
