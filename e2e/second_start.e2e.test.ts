import type { Page } from 'playwright-core';

import { appServer } from './app_server';
import { keptCatalogue } from './kept_results';
import { signedInMember } from './members';

const running = appServer();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The live socket's messages the page receives from now on, as their texts. */
function socketMessages(page: Page): string[] {
  const texts: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string') texts.push(frame.payload);
    }),
  );
  return texts;
}

const bytes = (texts: string[], kind: string) =>
  texts.filter((t) => t.startsWith(`{"t":"${kind}"`)).reduce((n, t) => n + t.length, 0);

describe('a second start', () => {
  it('shows the kept catalogue and reads only what changed since the first', async () => {
    const { page, context } = await signedInMember(running, 'again@example.com');
    await button(page, 'GENTLE FLOW').waitFor();
    await keptCatalogue(page);

    // Between the two runs the partner renames a class.
    await running.server.admin({
      op: 'set',
      path: 'media/evening-stretch',
      data: { name: 'Evening Unwind' },
      merge: true,
    });
    const heard = socketMessages(page);
    await page.reload();
    await button(page, 'GENTLE FLOW').click();
    await button(page, 'Evening Unwind').waitFor();
    expect(await button(page, 'Evening Stretch').count()).toBe(0);

    // The catalogue, the settings and the texts came from what the first run kept: the
    // server sent the changes since, the rename among them, and whole answers only for the
    // member's own results. The whole catalogue alone is many times what came.
    const rename = heard.filter((t) => t.startsWith('{"t":"delta"') && t.includes('Unwind'));
    expect(rename).toHaveLength(1);
    const catalogue = JSON.stringify(await running.server.store.list('media')).length;
    expect(bytes(heard, 'snap') + bytes(heard, 'delta')).toBeLessThan(catalogue / 4);
    await context.close();
  });
});
