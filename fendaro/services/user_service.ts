// Where every sign-up and sign-in ends: the member document is stamped, "logged_in" is sent and
// the member moves on into the app. Also records completed classes, and ends the session here
// when the backend has ended it elsewhere (a sign-out or password reset on another device).
import { Platform } from 'react-native';

import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getAuth, onAuthStateChanged, signOut, type Unsubscribe } from '@/platform/auth';
import { getClock } from '@/platform/clock';
import { recordError, runInBackground } from '@/platform/crashreports';
import { DocumentsError } from '@/platform/documents';

import { analytics } from '../analytics/analytics';
import { globals } from '../app/globals';
import type { MemberPlatform } from '../member/member_document';
import { holdMemberDocument } from '../member/member_feed';
import { MemberRepository } from '../member/member_repository';
import { resetMember } from '../member/member_store';
import { navigate, navigatorKeyMain, resetTo } from '../navigation/main_navigator';

/** How the member signed in: the "source" of "logged_in". */
export type AccountSource = 'email' | 'google' | 'apple' | 'facebook';

/** An intro video is configured for the member's language (the empty address is none). */
export function hasIntroVideo(): boolean {
  const video = OnboardingConfig.introVideo;
  return video !== null && video !== '';
}

let watch: { auth: Unsubscribe; member: Unsubscribe | null } | null = null;
let signingOut: Promise<void> | null = null;

function stopMemberWatch(): void {
  watch?.member?.();
  if (watch) watch.member = null;
}

export const UserService = {
  /** Stamps a new member's document and opens the questionnaire, the intro video or the tabs. */
  async register(
    uid: string,
    email: string | null,
    firstName: string,
    lastName: string,
    source: AccountSource,
  ): Promise<void> {
    const fields = {
      firstName,
      lastName,
      email,
      createdAt: getClock().now(),
      platform: UserService.platform(),
    };
    runInBackground(() => MemberRepository.stampNewMember(uid, fields), {
      where: 'member document',
    });
    globals.firstName = firstName;
    globals.lastName = lastName;
    analytics.logEvent('logged_in', { source });
    if (OnboardingConfig.showOnboarding()) navigate('Onboarding', { edit: false });
    else if (hasIntroVideo()) navigate('OnboardingVideo');
    else navigate('/tabbar');
  },

  /** A returning member: "logged_in", the platform stamped, then the tab shell. */
  async login(source: AccountSource): Promise<void> {
    analytics.logEvent('logged_in', { source });
    runInBackground(() => MemberRepository.stampPlatform(UserService.platform()), {
      where: 'member document',
    });
    navigate('/tabbar');
  },

  platform(): MemberPlatform {
    if (Platform.OS === 'android') return 'android';
    if (Platform.OS === 'ios') return 'ios';
    return 'other';
  },

  /** Adds a completed item's id to the member's list; not waited for. */
  completeClass(mediaId: string): void {
    runInBackground(() => MemberRepository.addCompletedClass(mediaId), {
      where: 'completed classes',
    });
  },

  /**
   * Follows the signed-in member's session: the backend ends it on a sign-out or password
   * reset anywhere, and the member's live query then fails as unauthenticated; the app then
   * signs out here too. Started once, at start-up.
   */
  watchSession(): void {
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
            runInBackground(() => UserService.signOut(), { where: 'session ended' });
          } else {
            recordError(error, { where: 'session watch' });
          }
        },
      });
    });
  },

  /**
   * Signs out here: the member's app-wide state goes, the auth service forgets the session,
   * and every page gives way to the onboarding carousel. Calls made meanwhile share the one.
   */
  signOut(): Promise<void> {
    signingOut ??= (async () => {
      resetMember();
      await signOut(getAuth());
      if (navigatorKeyMain.isReady()) resetTo('OnboardingCarousel');
    })().finally(() => {
      signingOut = null;
    });
    return signingOut;
  },
};

registerStoreReset('session watch', () => {
  watch?.auth();
  stopMemberWatch();
  watch = null;
  signingOut = null;
});
