/*
 * Checks which icon a tab shows and which picture stands for a profile under different partner
 * settings. Each case writes a settings document, loads it through the same handler and config
 * service the code reads from, and only then asks AssetsService for the result. The tab rules are
 * first tested as plain values through tabIconOf; rendered cases then confirm that a glyph becomes
 * font text and that a picture is fetched through the image cache. The loaded config is shared, so
 * each case has to load its own settings first.
 */
import { SettingTypeError } from '@/liborbelan/config/setting_kinds';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { seedDocument, testDevices } from '@/platform/testing';
import { render, screen, textOf, waitFor } from '@/platform/testing/screen';

import { AssetsService, tabIconOf, type TabIcon } from '../assets_service';

/**
 * Must be awaited before an icon is asked for, since tabIconOf answers at once from the configs
 * assigned here. An empty document gives the built-in defaults.
 */
async function settings(document: Record<string, unknown>): Promise<void> {
  seedDocument('configs/app-settings', { name: 'app-settings', ...document });
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
}

const builtIn = (name: string): TabIcon => ({
  kind: 'picture',
  url: `/files/defaults/${name}.png`,
});
const glyph = (name: string, color: string): TabIcon => ({ kind: 'glyph', name, color });
/**
 * Expected colours have eight digits, the last two being full opacity. A partner's "2e7d32" is
 * thus expected as "#2E7D32FF", with the hash, capitals and opacity added.
 */
const ORANGE = '#DE4E2BFF';
const BLACK = '#000000FF';

describe('a tab icon', () => {
  // Together the rows fix an order of preference. A partner picture replaces a built-in glyph, but
  // just for the state it was set for: setting eatTabUnselected leaves eatTabSelected with its
  // glyph. A partner glyph does not displace a built-in picture, yet it does fill the guides tab,
  // which has nothing built in. Unknown keys answer "none" rather than throwing.
  it.each<[string, Record<string, unknown>, string, boolean, TabIcon]>([
    ['built-in picture', {}, 'practiceTabUnselected', false, builtIn('practiceTabUnselected')],
    ['built-in picture', {}, 'profileTabSelected', true, builtIn('profileTabSelected')],
    ['built-in glyph, selected', {}, 'eatTabSelected', true, glyph('food_bank', ORANGE)],
    ['built-in glyph, normal', {}, 'poseguideTabUnselected', false, glyph('donut_large', BLACK)],
    ['nothing for the guides tab', {}, 'guideTabSelected', true, { kind: 'none' }],
    ['nothing for an unknown key', {}, 'noSuchTab', false, { kind: 'none' }],
    [
      'the built-in picture over a partner glyph',
      { tabsEnabled: { practiceTabSelected: 'spa' } },
      'practiceTabSelected',
      true,
      builtIn('practiceTabSelected'),
    ],
    [
      'a partner picture',
      { assets: { eatTabUnselected: '/seed/files/icons/eat.png' } },
      'eatTabUnselected',
      false,
      { kind: 'picture', url: '/seed/files/icons/eat.png' },
    ],
    [
      'the glyph of the other state, until its picture is set too',
      { assets: { eatTabUnselected: '/seed/files/icons/eat.png' } },
      'eatTabSelected',
      true,
      glyph('food_bank', ORANGE),
    ],
    [
      'a partner glyph in the partner colour',
      { tabsEnabled: { guideTabSelected: 'menu_book', tabIconColorSelected: '2e7d32' } },
      'guideTabSelected',
      true,
      glyph('menu_book', '#2E7D32FF'),
    ],
  ])('%s: %o gives %s (%s) as %o', async (_, document, key, selected, expected) => {
    await settings(document);
    expect(tabIconOf(key, selected)).toEqual(expected);
  });

  // One row for each kind of setting: a number as a picture, a boolean as a glyph name, and a
  // colour word where hex digits are needed.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ assets: { eatTabSelected: 5 } }, 'eatTabSelected', true],
    [{ tabsEnabled: { guideTabSelected: true } }, 'guideTabSelected', true],
    [{ tabsEnabled: { tabIconColorUnselected: 'green' } }, 'eatTabUnselected', false],
  ])('fails the build for a setting of the wrong kind: %o', async (document, key, selected) => {
    await settings(document);
    // Loading the faulty document succeeds; the error comes when the icon is read, so that call is
    // wrapped for the matcher to catch.
    expect(() => tabIconOf(key, selected)).toThrow(SettingTypeError);
  });

  it('draws a glyph as its name in the icon font, and a picture from the image cache', async () => {
    await settings({});
    // Renders one tab of each sort together, so the checks below can tell their effects apart.
    render(
      <>
        {AssetsService.tabbarIcon('eatTabSelected', true)}
        {AssetsService.tabbarIcon('practiceTabSelected', true)}
      </>,
    );
    await waitFor(() => expect(textOf(screen.getByTestId('eatTabSelected'))).toBe('food_bank'));
    expect(testDevices().fonts.loaded.has('MaterialIcons-400')).toBe(true);
    // The whole list is compared, so this also shows that the glyph tab downloaded no picture.
    await waitFor(() =>
      expect(testDevices().imageCache.heldFiles.downloads).toEqual([
        'http://backend.test/files/defaults/practiceTabSelected.png',
      ]),
    );
  });
});

describe('the profile picture', () => {
  // An empty address falls back to the partner's profileImage and, without one, to the built-in
  // picture. Paths starting with a slash are expected with the backend's host in front, while a
  // full address is fetched unchanged.
  it.each([
    ['', {}, 'http://backend.test/files/defaults/profileImage.png'],
    [
      '',
      { assets: { profileImage: '/seed/files/me.png' } },
      'http://backend.test/seed/files/me.png',
    ],
    ['https://cdn.example.com/ana.png', {}, 'https://cdn.example.com/ana.png'],
  ])('for %p with %o shows %s', async (url, document, shown) => {
    await settings(document);
    render(AssetsService.profileImage(url));
    // What was shown is judged by the download the image cache made, which happens after
    // rendering, hence the wait.
    await waitFor(() => expect(testDevices().imageCache.heldFiles.downloads).toEqual([shown]));
  });
});
