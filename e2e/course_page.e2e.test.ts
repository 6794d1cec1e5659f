/*
 * Follows a course and a routine through the app: completing a session from its sheet, playing one
 * to its end, and opening a routine's player and exercises. Progress is a number in the member's
 * document under the course's id, and the course tile, the session rows and the next-session
 * button are all checked against it. The tests share one server, but each signs up a new member,
 * so each starts with no progress.
 */
import type { Page } from 'playwright-core';

import { appServer, eventually } from './app_server';
import { signedInMember } from './members';

const running = appServer();

const memberPage = (email: string) => signedInMember(running, email, { 'first-name': 'Ana' });

/**
 * Pages beneath the current one can stay in the document with buttons of the same name, so only
 * visible ones count. `exact` has no effect when the name is a regular expression.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Works only for a member who has not begun the course: the tile's name changes from "3 DAYS" to
 * "1 OF 3 DAYS" after the first session. Waiting for the third row means the list is drawn before
 * a caller counts or reads anything in it.
 */
async function openCourse(page: Page): Promise<void> {
  await button(page, 'GENTLE FLOW').click();
  await button(page, 'Sunrise Course, 3 DAYS').click();
  await page.getByTestId('course-page').getByRole('heading', { name: 'Sunrise Course' }).waitFor();
  await button(page, '3, Sunrise Day 3, 15 Minutes').waitFor();
}

describe('following a course', () => {
  it('marks the first session complete from a later row’s sheet, then opens the next session', async () => {
    const { page, context, uid } = await memberPage('ana@example.com');
    await openCourse(page);
    expect(await button(page, 'START COURSE').count()).toBe(1);
    // The second session is locked until the first is complete; the same row is read again after
    // CONTINUE to see it open.
    expect(await button(page, '2, Sunrise Day 2, 14 Minutes').getAttribute('aria-disabled')).toBe(
      'true',
    );

    // The third row's sheet completes the member's current session, the first.
    await button(page, 'More: Sunrise Day 3').click();
    await page
      .getByTestId('session-sheet')
      .getByRole('heading', { name: 'Sunrise Day 3' })
      .waitFor();
    await button(page, 'MARK AS COMPLETE').click();
    await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor();
    // The screen can show COMPLETE! before the write has reached the server, so the store is read
    // until the progress arrives.
    const member = await eventually(
      () => running.server.store.get(`user/${uid}`),
      (data) => data?.['sunrise-course'] === 1,
    );
    // The total shows which session was counted: the rows opened here are named with 14 minutes
    // for day 2 and 15 for day 3, so 13 can be neither of them, although day 3's sheet was used.
    expect(member).toMatchObject({ 'sunrise-course': 1, Sessions: 1, TotalTime: 13 });
    expect(
      (await running.server.store.list(`user/${uid}/History`)).map((r) => r.data.DayCompleted),
    ).toEqual(['1']);

    // The session-complete screen opened above the course page, and CONTINUE closes both;
    // opened again, the course shows the progress.
    await button(page, 'CONTINUE').click();
    await button(page, 'Sunrise Course, 1 OF 3 DAYS').click();
    await button(page, 'NEXT SESSION').waitFor();
    expect(
      await button(page, '2, Sunrise Day 2, 14 Minutes').getAttribute('aria-disabled'),
    ).not.toBe('true');
    await button(page, 'NEXT SESSION').click();
    // The address is read without waiting, so the video is awaited first as the sign that the
    // player has opened.
    await page.locator('video').waitFor();
    expect(new URL(page.url()).pathname).toBe('/videoPlayerApp');
    await context.close();
  });
});

describe('playing a course session', () => {
  it('plays the first session to its end and comes back to the course moved on', async () => {
    const { page, context, uid } = await memberPage('cem@example.com');
    await openCourse(page);
    await button(page, 'START COURSE').click();
    const video = page.locator('video');
    await video.waitFor();
    await page.waitForTimeout(500);
    // Playback may have begun by itself within the half second. If not, the pointer is moved over
    // the picture before Play is pressed.
    if (await video.evaluate((v: HTMLVideoElement) => v.paused)) {
      await page.mouse.move(195, 420);
      await button(page, 'Play').click();
    }
    // The session plays in real time, so the wait has to outlast the seeded video.
    await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor({ timeout: 20_000 });
    // `eventually` hands back its last reading even when the check never held. The proof of
    // progress is therefore the tile and the session marks looked for below.
    await eventually(
      () => running.server.store.get(`user/${uid}`),
      (data) => data?.['sunrise-course'] === 1,
    );
    await button(page, 'CONTINUE').click();
    // The course page beneath closes too: back on the category, whose tile has moved on.
    await button(page, 'Sunrise Course, 1 OF 3 DAYS').click();
    await button(page, 'NEXT SESSION').waitFor();
    // The test ids count sessions from 0 while the rows show them from 1: session 0 is day 1, now
    // complete, and session 1 is day 2, next to play.
    expect(await page.getByTestId('session-0-complete').count()).toBe(1);
    expect(await page.getByTestId('session-1-play').count()).toBe(1);
    await context.close();
  });
});

describe('a routine', () => {
  it('lists its exercises with their sides and opens the player and an exercise', async () => {
    const { page, context } = await memberPage('ben@example.com');
    await button(page, 'STRENGTH').click();
    await button(page, 'Core Routine, 8 Minutes').click();
    const routine = page.getByTestId('routine-page');
    await routine.getByRole('heading', { name: 'Core Routine' }).waitFor();
    // Just one line of this routine carries the left-side mark.
    expect(await routine.getByText('(L)').count()).toBe(1);
    await button(page, /^Information: /)
      .first()
      .click();
    expect(new URL(page.url()).pathname).toBe('/exercise');
    await page.goBack();
    await button(page, 'START').click();
    // Compares the path alone, so whatever query the player is opened with does not matter.
    await page.waitForURL((url) => url.pathname === '/routine-player');
    await context.close();
  });
});
