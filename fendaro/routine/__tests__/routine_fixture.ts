// A signed-in member on the tab shell with a routine's exercises in the catalogue, for the
// routine player, rest screen and exercise preview tests.
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { seedDocument, testDevices, type MemoryVideoPlayer } from '@/platform/testing';
import { act, press, screen, waitFor } from '@/platform/testing/screen';

import { MediaService } from '../../services/media_service';
import { pageSettings, signedIn, startApp } from '../../testing/app';

type Fields = Record<string, unknown>;

export const EXERCISES: Record<string, Fields> = {
  'cat-cow': {
    type: 'exercise',
    name: 'Cat-Cow',
    description: 'Round, then arch.',
    'video-url': '/seed/files/exercises/cat-cow.mp4',
    'aspect-ratio': 1.0,
  },
  plank: {
    type: 'exercise',
    name: 'Plank',
    description: 'Hold.',
    'video-url': { 'en-US': '/seed/files/exercises/plank.mp4' },
    'aspect-ratio': 0.75,
  },
};

/** Opens the app with the exercises (and any other media) and the partner's rest settings. */
export async function openWithExercises(
  settings: Fields = { exerciseTimerEndBeep: true },
  media: Record<string, Fields> = {},
): Promise<string> {
  pageSettings({
    settings,
    rest: { primaryColor: '223344', secondaryColor: 'FAFAFA' },
  });
  for (const [id, data] of Object.entries({ ...EXERCISES, ...media })) {
    seedDocument(`media/${id}`, data);
  }
  const uid = await signedIn();
  await startApp();
  return uid;
}

export function exercise(id: string): ExerciseModel {
  const record = MediaService.mediaMap.get(id);
  if (!(record instanceof ExerciseModel)) throw new Error(`No exercise "${id}" in the store`);
  return record;
}

/** The video player made last, once it has been given an address. */
export async function lastVideo(): Promise<MemoryVideoPlayer> {
  return waitFor(() => {
    const player = testDevices().video.lastPlayer();
    expect(player.address).not.toBeNull();
    return player;
  });
}

/** Presses a button found by its label, inside act. */
export async function tap(name: string | RegExp): Promise<void> {
  // Found before the act: a query that waits may not run inside one.
  const button = await screen.findByRole('button', { name });
  await act(() => press(button));
}
