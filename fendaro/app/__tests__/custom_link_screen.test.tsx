/*
 * Drives the web-link tab of the running app through its buttons, with the test devices standing
 * in for the browser view and the link opener. openTab seeds the settings, signs a member in,
 * starts the app and opens the tab, so a test begins on the configured start page. The tests then
 * compare what the screen shows with what the devices recorded: the pages visited, the current
 * page and the links opened outside.
 */
import { captureErrors, seedDocument, testDevices } from '@/platform/testing';
import { act, isDisabled, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { signedIn, startApp } from '../../testing/app';
import { DEEP_LINK_DATA } from '../../testing/partner';

const START = 'https://partner.example/links';
/**
 * Looks the view up on each call, so no test keeps hold of one fetched earlier.
 */
const browser = () => testDevices().browserView;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `hold` keeps the browser view from becoming ready until create() is called, `tabs` overrides
 * single tab settings, and `member` adds fields to the signed-in member.
 */
async function openTab(
  options: { hold?: boolean; tabs?: Record<string, unknown>; member?: object } = {},
) {
  // Set before the app starts, because the view is made when the tab opens. The fallback to false
  // also clears a hold left by another test.
  browser().holdController = options.hold ?? false;
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    deepLinkData: DEEP_LINK_DATA,
    i18n: { enabled: true },
    tabsEnabled: {
      guideTabEnabled: false,
      poseGuideTabEnabled: false,
      quotesTabEnabled: false,
      customWebLinkTabEnabled: true,
      customWebLinkTabName: 'Studio',
      customWebLinkUrl: START,
      ...options.tabs,
    },
  });
  // Comes after the seeding, so that the settings are in place by the time the app reads them.
  await signedIn({ 'first-name': 'Ana', ...options.member });
  await startApp();
  // Finds the tab by its configured name, so an override in `tabs` must leave customWebLinkTabName
  // as 'Studio'.
  await act(() => press(screen.getByRole('tab', { name: 'Studio' })));
  // The tab's own code comes when it is first shown.
  await screen.findByTestId('browser-page');
}

const control = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => act(() => press(control(name)));
const snack = (text: string) => screen.findByText(text);

describe('the web-link tab', () => {
  it('shows the start page under the tab name; the controls wait for the view', async () => {
    await openTab({ hold: true });
    expect(textOf(screen.getByRole('header', { name: 'Studio' }))).toBe('Studio');
    expect(textOf(screen.getByTestId('browser-page'))).toBe(START);
    expect(['Home', 'Back', 'Forward'].map((name) => isDisabled(control(name)))).toEqual([
      true,
      true,
      true,
    ]);
    // Opening outside needs only the address, so this button works while the other three still
    // wait for the view.
    expect(isDisabled(control('Open in browser'))).toBe(false);
    await tap('Open in browser');
    await waitFor(() => expect(testDevices().linkOpener.opened).toEqual([START]));
    await act(() => browser().create());
    expect(isDisabled(control('Home'))).toBe(false);
  });

  // Only the start page has been visited, so there is nothing in either direction; the press must
  // give a message and leave the current page alone.
  it.each([
    ['Back', 'No back history item'],
    ['Forward', 'No forward history item'],
  ])('%s with no page there says so, and the page stays', async (name, message) => {
    await openTab();
    await tap(name);
    expect(await snack(message)).toBeTruthy();
    expect(browser().current).toBe(START);
  });

  it('steps back and forward through the pages followed, and home loads the start anew', async () => {
    await openTab();
    await act(() => browser().follow('https://partner.example/classes'));
    await act(() => browser().follow('https://partner.example/shop'));
    await tap('Back');
    expect(browser().current).toBe('https://partner.example/classes');
    await tap('Forward');
    expect(browser().current).toBe('https://partner.example/shop');
    await tap('Home');
    // Back and Forward move within the list without adding to it, while Home loads the start page
    // as a new entry: three pages visited plus one gives four.
    expect(browser().pages).toEqual([
      START,
      'https://partner.example/classes',
      'https://partner.example/shop',
      START,
    ]);
    expect(textOf(screen.getByTestId('browser-page'))).toBe(START);
  });

  it("a translated address gives the member's language its own page, outside too", async () => {
    const spanish = 'https://partner.example/es/links';
    // The configured address is a translation key here: the document of that name maps languages
    // to addresses, and the member's 'es-MX' picks the Spanish one.
    seedDocument('i18n/STUDIO_LINK', { 'en-US': START, 'es-MX': spanish });
    await openTab({ tabs: { customWebLinkUrl: 'STUDIO_LINK' }, member: { localization: 'es-MX' } });
    expect(textOf(screen.getByTestId('browser-page'))).toBe(spanish);
    await tap('Open in browser');
    await waitFor(() => expect(testDevices().linkOpener.opened).toEqual([spanish]));
  });

  it('a start page the device cannot open fails to launch, and the page stays', async () => {
    // Capturing begins before the tab opens, so the launch failure is collected as a recorded
    // error for the assertion below.
    const errors = captureErrors();
    await openTab({ tabs: { customWebLinkUrl: 'ftp://partner.example/links' } });
    await tap('Open in browser');
    await waitFor(() =>
      expect(errors.errors.map(String)).toEqual([
        'UnopenableLinkError: Could not launch ftp://partner.example/links',
      ]),
    );
    expect(testDevices().linkOpener.opened).toEqual([]);
  });
});
