// A signed-in member on the tab shell with a small catalogue, for the player and completion
// tests: a class, an audio class, a routine and a two-session course of classes.
import { Timestamp } from '@/platform/documents';
import { seedDocument, testBackends, testClock } from '@/platform/testing';
import { render, screen } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { MyApp } from '../../app/my_app';
import { navigatorIn } from '../../testing/app';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { MediaService } from '../../services/media_service';

export const MEDIA = {
  flow: {
    type: 'class',
    name: 'Morning Flow',
    affirmation: 'I move with ease.',
    minutes: 20,
    'video-url': '/seed/files/videos/morning-flow.mp4',
  },
  scan: {
    type: 'class-audio',
    name: 'Body Scan',
    affirmation: 'I rest.',
    minutes: 12,
    'audio-url': '/seed/files/audio/body-scan.mp3',
  },
  stretch: { type: 'routine', name: 'Evening Stretch', affirmation: 'I let go.', minutes: 8 },
  day1: {
    type: 'class',
    name: 'Sunrise One',
    affirmation: 'I begin.',
    minutes: 10,
    'video-url': '/seed/files/videos/day1.mp4',
  },
  day2: {
    type: 'class',
    name: 'Sunrise Two',
    affirmation: 'I go on.',
    minutes: 15,
    'video-url': '/seed/files/videos/day2.mp4',
  },
  sunrise: { type: 'course', name: 'Sunrise', 'media-list': ['day1', 'day2'] },
} as const;

export type MediaId = keyof typeof MEDIA;

/** The content record the media store holds for an id. */
export function mediaRecord(id: MediaId) {
  const record = MediaService.mediaMap.get(id);
  if (record === undefined) throw new Error(`The media store holds no "${id}"`);
  return record;
}

export function historyAt(ms: number, name = 'Earlier'): Record<string, unknown> {
  return { DateCompleted: Timestamp.fromMillis(ms), NameCompleted: name };
}

/** Signs a member in with the given document and History, and opens the app on the tab shell. */
export async function openSignedIn(
  memberFields: Record<string, unknown> = {},
  history: Record<string, unknown>[] = [],
): Promise<string> {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    settings: { endOfClassPrompt: 'How did it feel?' },
    tabsEnabled: { guideTabEnabled: false },
  });
  seedDocument('configs/quotes', { name: 'quotes', quotes: ['Breathe.'] });
  for (const [id, data] of Object.entries(MEDIA)) seedDocument(`media/${id}`, data);
  const user = await testBackends().auth.createUser('ana@example.com', 'secret-password');
  seedDocument(`user/${user.uid}`, { platform: 'other', ...memberFields });
  history.forEach((record, i) => seedDocument(`user/${user.uid}/History/h${i}`, record));
  render(<MyApp />);
  await screen.findByTestId('tab-bar');
  await navigatorIn();
  expect(globals.uid).toBe(user.uid);
  return user.uid;
}

/** The names of the root navigator's pages, bottom first. */
export function stackNames(): string[] {
  return (navigatorKeyMain.getRootState()?.routes ?? []).map((r) => r.name);
}

export function now(): number {
  return testClock().now();
}
