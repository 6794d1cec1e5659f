// The screens that are pushed directly rather than by a route name, with their addresses on
// the web. They are no route table's names, so a push by name never reaches them.
import type { ReactElement } from 'react';

import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';

import { RouteArgumentError } from '../app_routes';
import { Screens } from '../screens';
import type { DirectScreen } from './main_navigator';
import type { RouteParams } from './route_arguments';

interface DirectPage {
  path: string;
  /** `record`: what the params name (`encodeArgument` of a content record), read back. */
  build(params: RouteParams, record: unknown): ReactElement;
}

/** The record the page shows; a record of another kind fails the page's build. */
function recordOf<T>(
  record: unknown,
  page: string,
  expected: string,
  ...kinds: (abstract new (...args: never[]) => T)[]
): T {
  if (kinds.some((kind) => record instanceof kind)) return record as T;
  throw new RouteArgumentError(page, expected, record);
}

export const DIRECT_PAGES: Record<DirectScreen, DirectPage> = {
  Onboarding: {
    path: 'onboarding',
    build: (params) => <Screens.Onboarding edit={params.edit === 'true'} />,
  },
  OnboardingVideo: { path: 'onboarding-video', build: () => <Screens.OnboardingVideo /> },
  OnboardingCarousel: { path: 'welcome', build: () => <Screens.OnboardingCarousel /> },
  // The class page of an audio class (a video class has its route, "/classesPage").
  Classes: {
    path: 'class',
    build: (_, record) => (
      <Screens.Classes
        media={recordOf<ClassModel | ClassAudioModel>(
          record,
          'class',
          'a class',
          ClassModel,
          ClassAudioModel,
        )}
      />
    ),
  },
  Routines: {
    path: 'routine',
    build: (_, record) => (
      <Screens.Routines media={recordOf(record, 'routine', 'a routine', RoutineModel)} />
    ),
  },
  SearchPage: {
    path: 'search',
    build: (params) => <Screens.SearchPage presetTag={params.tag} />,
  },
};

export const DIRECT_SCREENS = Object.keys(DIRECT_PAGES) as DirectScreen[];
