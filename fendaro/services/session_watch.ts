// The signed-in member's session, followed from the start: the backend ends it on a sign-out or
// password reset on another device, and the app then signs out here too.
import { registerStoreReset } from '@/liborbelan/store_registry';
import {
  getAuth,
  onAuthStateChanged,
  signOut as authSignOut,
  type Unsubscribe,
} from '@/platform/auth';
import { recordError, runInBackground } from '@/platform/crashreports';
import { DocumentsError } from '@/platform/documents';

import { holdMemberDocument } from '../member/member_feed';
import { resetMember } from '../member/member_store';
import { navigatorKeyMain, resetTo } from '../navigation/main_navigator';

let watch: { auth: Unsubscribe; member: Unsubscribe | null } | null = null;
let signingOut: Promise<void> | null = null;

function stopMemberWatch(): void {
  watch?.member?.();
  if (watch) watch.member = null;
}

/**
 * Follows the signed-in member's session: the backend ends it on a sign-out or password
 * reset anywhere, and the member's live query then fails as unauthenticated; the app then
 * signs out here too. Started once, at start-up.
 */
export function watchSession(): void {
  if (watch !== null) return;
  watch = { auth: () => {}, member: null };
  watch.auth = onAuthStateChanged(getAuth(), (user) => {
    stopMemberWatch();
    if (user === null || watch === null) return;
    watch.member = holdMemberDocument(user.uid, {
      next: () => {},
      error: (error) => {
        stopMemberWatch();
        if (error instanceof DocumentsError && error.code === 'unauthenticated') {
          runInBackground(() => signOut(), { where: 'session ended' });
        } else {
          recordError(error, { where: 'session watch' });
        }
      },
    });
  });
}

/**
 * Signs out here: the member's app-wide state goes, the auth service forgets the session,
 * and every page gives way to the onboarding carousel. Calls made meanwhile share the one.
 */
export function signOut(): Promise<void> {
  signingOut ??= (async () => {
    resetMember();
    await authSignOut(getAuth());
    if (navigatorKeyMain.isReady()) resetTo('OnboardingCarousel');
  })().finally(() => {
    signingOut = null;
  });
  return signingOut;
}

registerStoreReset('session watch', () => {
  watch?.auth();
  stopMemberWatch();
  watch = null;
  signingOut = null;
});
