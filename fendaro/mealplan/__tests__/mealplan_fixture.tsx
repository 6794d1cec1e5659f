// The meal plans tab switched on, and a member signed in with the app started.
import { seedDocument, testBackends, tick } from '@/platform/testing';
import { act, render } from '@/platform/testing/screen';

import { MyApp } from '../../app/my_app';

/** `settings`: more sections of the partner's settings (translations switched on, say). */
export function mealPlanSettings(settings: Record<string, unknown> = {}): void {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    ...settings,
    // The recipe page's highlight icons have no built-in pictures.
    assets: { preptime: '/p.png', difficulty: '/d.png', calories: '/c.png' },
    tabsEnabled: {
      mealPlanTabEnabled: true,
      guideTabEnabled: false,
      poseGuideTabEnabled: false,
      quotesTabEnabled: false,
      profileTabEnabled: false,
    },
  });
}

export async function startSignedIn(): Promise<void> {
  const user = await testBackends().auth.createUser('ana@example.com', 'secret-password');
  seedDocument(`user/${user.uid}`, { platform: 'other', onboarding: { goal: 'calm' } });
  render(<MyApp />);
  // The start-up's first steps (the tracking status among them) rebuild the root as they end.
  await act(() => tick());
}
