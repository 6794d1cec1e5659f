// How the tab bar of a page looks, as the browser draws it.
import type { Page } from 'playwright-core';

export interface TabLook {
  label: string;
  selected: boolean;
  labelColour: string;
  labelFont: string;
  /** A picture's own width once drawn, or the glyph's name, font and colour. */
  icon: { picture: number } | { glyph: string; font: string; colour: string } | null;
}

/** How each tab of the bar looks, as the browser draws it. */
export async function tabBar(page: Page): Promise<{ background: string; tabs: TabLook[] }> {
  await page.getByTestId('tab-bar').getByRole('tab').first().waitFor();
  // Pictures come from the image cache and glyphs wait for their font: wait until every tab's
  // icon has been drawn. Tabs inside a tab's own page are not the bar's.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="tab-bar"] [role="tab"]')).every((tab) => {
      const img = tab.querySelector('img');
      if (img !== null) return img.complete && img.naturalWidth > 0;
      return tab.querySelectorAll('div[dir="auto"]').length > 1;
    }),
  );
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="tab-bar"]') as HTMLElement;
    const tabs = Array.from(bar.querySelectorAll('[role="tab"]')).map((tab) => {
      const texts = Array.from(tab.querySelectorAll('div[dir="auto"]')) as HTMLElement[];
      const label = texts[texts.length - 1];
      const img = tab.querySelector('img') as HTMLImageElement | null;
      const glyph = texts.length > 1 ? texts[0] : null;
      return {
        label: tab.getAttribute('aria-label') ?? '',
        selected: tab.getAttribute('aria-selected') === 'true',
        labelColour: getComputedStyle(label).color,
        labelFont: getComputedStyle(label).fontFamily,
        icon: img
          ? { picture: img.naturalWidth }
          : glyph
            ? {
                glyph: glyph.textContent ?? '',
                font: getComputedStyle(glyph).fontFamily,
                colour: getComputedStyle(glyph).color,
              }
            : null,
      };
    });
    return { background: getComputedStyle(bar).backgroundColor, tabs };
  });
}
