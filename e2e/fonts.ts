// The check that every text on screen is drawn in a font the app loaded (the partner's families
// and the icon font), never in the browser's or the system's own.
import type { Page } from 'playwright-core';

// A script text: the test runner's compiler would rewrite a function into helpers that the page
// does not have.
const OFFENDERS = `(() => {
  const loaded = new Set();
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(face.family.replace(/^["']|["']$/g, ''));
  });
  const first = (family) => family.split(',')[0].trim().replace(/^["']|["']$/g, '');
  const shown = (element) =>
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility === 'visible' &&
    getComputedStyle(element).opacity !== '0' &&
    element.closest('[aria-hidden="true"]') === null;
  const offenders = [];
  for (const element of document.body.querySelectorAll('*')) {
    // A switch is a check box, whose value ("on") is never shown.
    const field =
      element instanceof HTMLTextAreaElement ||
      (element instanceof HTMLInputElement && !['checkbox', 'radio', 'range'].includes(element.type));
    const text = field
      ? element.value || element.placeholder
      : Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join('');
    if (text.trim() === '' || !shown(element)) continue;
    const family = first(getComputedStyle(element).fontFamily);
    if (!loaded.has(family)) offenders.push(family + ': ' + text.trim().slice(0, 40));
  }
  return offenders;
})()`;

/** Fails, naming each text and its family, when a text on screen is in a font the app did not load. */
export async function expectPartnerFonts(page: Page, where: string): Promise<void> {
  // The fonts load before the first screen, but on a busy machine the start's wait for them can
  // run out first and a face arrives a moment later: a text counts once it stays in a font the
  // app did not load.
  await page.waitForTimeout(300);
  let offenders = await page.evaluate<string[]>(OFFENDERS);
  for (let tries = 0; offenders.length > 0 && tries < 25; tries++) {
    await page.waitForTimeout(200);
    offenders = await page.evaluate<string[]>(OFFENDERS);
  }
  expect({ where, offenders }).toEqual({ where, offenders: [] });
}

/** The check itself: a text in the browser's own font, put on the page, is caught. */
export async function expectProbeCaught(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const probe = document.createElement('div');
    probe.id = 'font-probe';
    probe.textContent = 'A text in the browser font';
    document.body.appendChild(probe);
  })()`);
  const offenders = await page.evaluate<string[]>(OFFENDERS);
  await page.evaluate(`document.getElementById('font-probe').remove()`);
  expect(offenders.some((o) => o.endsWith(': A text in the browser font'))).toBe(true);
}
