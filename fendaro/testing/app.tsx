// Test helpers for pages: the app started with a member signed in, on the partner's settings.
import { seedDocument, testBackends, tick } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';
import { Platform } from 'react-native';

import type { MediaModel } from '@/liborbelan/models/media/media_model';

import { setupLocator } from '../app/locator';
import { appNavigation } from '../app/app_navigator';
import { MyApp } from '../app/my_app';
import { CommentSheetNavigator } from '../navigation/comment_sheet_navigator';
import { navigatorKeyMain } from '../navigation/main_navigator';
import { ScreenSetupContext } from '../navigation/route_tables';
import { DEEP_LINK_DATA } from './partner';

type Fields = Record<string, unknown>;

/** The settings document with one tab and the link settings; `extra` sections on top. */
export function pageSettings(extra: Record<string, Fields> = {}): void {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    deepLinkData: DEEP_LINK_DATA,
    ...extra,
    tabsEnabled: { guideTabEnabled: false, poseGuideTabEnabled: false, quotesTabEnabled: false },
  });
}

/** A member with a document of the given fields, signed in; answers their id. */
export async function signedIn(fields: Fields = {}): Promise<string> {
  const user = await testBackends().auth.createUser('ana@example.com', 'secret-password');
  seedDocument(`user/${user.uid}`, { platform: 'other', ...fields });
  return user.uid;
}

/** Starts the app, leaving it to come up in its own time. */
export function renderApp(): void {
  setupLocator();
  render(<MyApp />);
}

/** The web build's main navigator comes just after the first screen: waits for it. */
export async function navigatorIn(): Promise<void> {
  await waitFor(() => expect(navigatorKeyMain.isReady()).toBe(true));
}

/**
 * Starts the app and waits for the tab shell, and for the navigator that takes it over (on the
 * web a page pushed before then waits for it).
 */
export async function startApp(): Promise<void> {
  renderApp();
  await screen.findByTestId('tab-bar');
  await navigatorIn();
}

/** The browser's sheets leave once their slide has ended, which jsdom never plays. */
export function endSlides(): void {
  if (Platform.OS !== 'web') return;
  document.querySelectorAll('div').forEach((element) => {
    element.dispatchEvent(new Event('animationend', { bubbles: true }));
  });
}

/** Presses the button of that name and lets what it starts, sheets' slides too, play out. */
export async function tapButton(name: string | RegExp): Promise<void> {
  await act(() => press(screen.getByRole('button', { name })));
  await act(() => tick());
  await act(() => endSlides());
}

/** The comment sheet over an item, with the app's screens installed as the root installs them. */
export function CommentSheetOver({ media }: { media: MediaModel }) {
  return (
    <ScreenSetupContext.Provider value={appNavigation(MyApp).setup}>
      <CommentSheetNavigator media={media} />
    </ScreenSetupContext.Provider>
  );
}
