import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

// A short routine of the demo exercises: a timer that starts on its cue, a rest of one second
// before each item, two sets of a reps item, and a custom item to end with.
const QUICK = {
  type: 'routine',
  name: 'Quick Core',
  affirmation: 'I am steady.',
  minutes: 2,
  'rest-enabled': true,
  'rest-time': 1,
  'exercise-list': [
    { 'exercise-id': 'cat-cow', type: 'timer', duration: 3, 'exercise-side': 'left' },
    { 'exercise-id': 'plank', type: 'reps', reps: 10, sets: 2 },
    { 'exercise-id': 'child-pose', type: 'custom', 'custom-instruction': 'Rest and breathe.' },
  ],
};

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({ webDir, seed: true });
  await server.admin({ op: 'set', path: 'media/quick-core', data: QUICK });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedInOn(path: string): Promise<{ uid: string; page: Page }> {
  const signedUp = await call(server.url, '/v1/auth/signup', {
    method: 'POST',
    body: { email: 'ana@example.com', password: 'secret-password' },
  });
  const uid = signedUp.json.user.uid as string;
  await server.admin({
    op: 'set',
    path: `user/${uid}`,
    data: { platform: 'other', onboarding: { level: 'beginner' } },
  });
  const session = { 'fendaro.auth.session': JSON.stringify(signedUp.json) };
  const { page } = await openPage(browser, `${server.url}${path}`, session);
  return { uid, page };
}

const position = (page: Page, text: string) =>
  page.getByTestId('item-position').filter({ hasText: text }).waitFor();

it('plays a routine through its rests, sets and cues, and completes the session', async () => {
  const sounds: string[] = [];
  const errors: string[] = [];
  const { uid, page } = await signedInOn('/routine-player?media=quick-core&day=0');
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    const name = /\/(beep3|restEndBeep)\.[0-9a-f]+\.mp3/.exec(request.url());
    if (name) sounds.push(name[1]);
  });

  // The timer's video plays and it counts down from 00:03 with its cue, then moves on alone.
  await position(page, '1 of 3');
  await page.getByText('CAT-COW', { exact: true }).waitFor();
  await page.getByText('00:02').waitFor({ timeout: 15000 });
  const rest = page.getByTestId('screen-RestScreen');
  await rest.getByText('PLANK', { exact: true }).waitFor();

  // The rest runs down and leads on to the reps, with their sets.
  await position(page, '2 of 3');
  await rest.waitFor({ state: 'detached' });
  await page.getByText('Set 1 of 2').waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Set 2 of 2').waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await position(page, '3 of 3');
  await page.getByText('Rest and breathe.').waitFor();
  expect(sounds).toEqual(expect.arrayContaining(['beep3', 'restEndBeep']));

  // The exercise's own page, and back.
  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByTestId('screen-ExerciseVideoPlayer').waitFor();
  await page
    .getByTestId('screen-ExerciseVideoPlayer')
    .getByRole('button', { name: 'Back' })
    .click();
  await page.getByTestId('screen-ExerciseVideoPlayer').waitFor({ state: 'detached' });

  // Past the last item: the session is recorded and the session-complete screen shows.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('screen-ClassComplete').waitFor();
  for (let i = 0; i < 50 && (await server.store.list(`user/${uid}/History`)).length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect((await server.store.list(`user/${uid}/History`)).map((r) => r.data.NameCompleted)).toEqual(
    ['Quick Core'],
  );
  expect(errors).toEqual([]);
});
