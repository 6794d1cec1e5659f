// Where every sign-up and sign-in ends: the member document is stamped, "logged_in" is sent and
// the member moves on into the app. Also records completed classes; the session's watch and the
// sign-out here are `session_watch.ts`'s, which the start needs without the rest.
import { Platform } from 'react-native';

import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';

import { analytics } from '../analytics/analytics';
import { globals } from '../app/globals';
import type { MemberPlatform } from '../member/member_document';
import { MemberRepository } from '../member/member_repository';
import { navigate } from '../navigation/main_navigator';
import { signOut, watchSession } from './session_watch';

/** How the member signed in: the "source" of "logged_in". */
export type AccountSource = 'email' | 'google' | 'apple' | 'facebook';

/** An intro video is configured for the member's language (the empty address is none). */
export function hasIntroVideo(): boolean {
  const video = OnboardingConfig.introVideo;
  return video !== null && video !== '';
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

  /** Follows the signed-in member's session (`session_watch.ts`). */
  watchSession,

  /** Signs out here (`session_watch.ts`). */
  signOut,
};
