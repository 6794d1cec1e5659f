// The screens that are pushed directly rather than by a route name, with their addresses on
// the web. They are no route table's names, so a push by name never reaches them.
import type { ReactElement } from 'react';

import { Screens } from '../screens';
import type { DirectScreen } from './main_navigator';
import type { RouteParams } from './route_arguments';

interface DirectPage {
  path: string;
  build(params: RouteParams): ReactElement;
}

export const DIRECT_PAGES: Record<DirectScreen, DirectPage> = {
  Onboarding: {
    path: 'onboarding',
    build: (params) => <Screens.Onboarding edit={params.edit === 'true'} />,
  },
  OnboardingVideo: { path: 'onboarding-video', build: () => <Screens.OnboardingVideo /> },
  OnboardingCarousel: { path: 'welcome', build: () => <Screens.OnboardingCarousel /> },
};

export const DIRECT_SCREENS = Object.keys(DIRECT_PAGES) as DirectScreen[];
