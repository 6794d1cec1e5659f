// Downloads: a member keeps a class on the device from its page, the class then plays from the
// file in the browser's private files, and the member deletes it again; the Downloads screen
// writes the Wi-Fi Only choice.
import type { Page } from 'playwright-core';

import type { DocumentData } from '../platform/documents/types';
import { appServer } from './app_server';
import { signedInMember } from './members';

const ID = 'kept-stretch';
// The video host's stream of the demo video "evening-stretch"; its file list is the backend's.
const CLASS = {
  type: 'class',
  name: 'Kept Stretch',
  description: 'Long holds, kept for the road.',
  minutes: 15,
  'video-url': '/seed/files/external/evening-stretch.m3u8',
};

const running = appServer();
beforeAll(() => running.server.admin({ op: 'set', path: `media/${ID}`, data: CLASS }));

/** The sizes of the files in the app's downloads folder, by name. */
function keptFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const kept = {};
    try {
      const documents = await root.getDirectoryHandle('documents');
      const downloads = await documents.getDirectoryHandle('downloads');
      for await (const [name, handle] of downloads.entries()) {
        kept[name] = (await handle.getFile()).size;
      }
    } catch {}
    return kept;
  })()`);
}

/** The member document once it holds what the check looks for. */
async function member(uid: string, ready: (data: DocumentData) => boolean): Promise<DocumentData> {
  for (let i = 0; i < 100; i++) {
    const data = await running.server.store.get(`user/${uid}`);
    if (data !== null && ready(data)) return data;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `The member never got there: ${JSON.stringify(await running.server.store.get(`user/${uid}`))}`,
  );
}

async function openClassPage(page: Page): Promise<void> {
  await page.goto(`${running.server.url}/classesPage?media=${ID}`);
  await page.getByTestId('class-page').getByRole('heading', { name: 'Kept Stretch' }).waitFor();
}

it('keeps a class on the device, plays it from its file, and deletes it', async () => {
  const { uid, page, context } = await signedInMember(running, 'kai@example.com');
  await openClassPage(page);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByText('Do you want to download the selected class ?').waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor();

  const response = await fetch(`${running.server.url}/seed/files/videos/evening-stretch.mp4`);
  const bytes = (await response.arrayBuffer()).byteLength;
  expect(await keptFiles(page)).toEqual({ [`${ID}.mp4`]: bytes });
  // The day's count started at the tap, and counts the finished download.
  await member(uid, (m) => (m['download-limit'] as DocumentData)?.['download-count'] === 1);

  // A page opened from its address, before the app has listed the folder, knows the file too.
  await openClassPage(page);
  await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'START CLASS' }).click();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.src.startsWith('blob:');
  });
  expect(fetched.filter((path) => path.includes('evening-stretch'))).toEqual([]);
  await page.goBack();
  await page.getByTestId('class-page').getByRole('heading', { name: 'Kept Stretch' }).waitFor();

  await page.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('button', { name: 'Delete download', exact: true }).click();
  await page.getByText('Are you sure you want to delete ?').waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('Video deleted.').waitFor();
  await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
  expect(await keptFiles(page)).toEqual({});
  await context.close();
});

it('writes the Wi-Fi Only choice from the Downloads screen', async () => {
  const { uid, page, context } = await signedInMember(running, 'lou@example.com');
  await page.goto(`${running.server.url}/downloads`);
  const toggle = page.getByRole('switch', { name: 'Wi-Fi Only' });
  await toggle.waitFor();
  expect(await toggle.isChecked()).toBe(true);
  await toggle.click();
  await member(uid, (m) => m['wifi-only-download'] === false);
  await context.close();
});
