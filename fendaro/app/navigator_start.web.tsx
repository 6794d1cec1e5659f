// The web build draws the first screen (the carousel, or the tab shell) before the main
// navigator's code is in: that code comes in a chunk of its own once the first screen is drawn,
// and the navigator then takes the same screen over as its home page, with nothing redrawn.
// Until then the screen's page stand-in is the front page that never goes back, and the moves
// it asks for (JOIN, LOG IN, a tab's page) wait for the navigator and are made once it is in.
// An address other than the home page's waits for the navigator, as it opens that page.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { Observable, useObservable } from '@/liborbelan/observable';
import { afterPaint, onFirstScreen } from '@/platform/idle';

import type { AppNavigatorProps } from './app_navigator';
import { FirstScreenContext, type FirstScreen } from '../navigation/first_screen';
import { expectNavigator } from '../navigation/main_navigator';
import { loadUntilIn, onDemandModule } from '../navigation/on_demand';
import { PageContext, type PageNavigation } from '../navigation/page';
import { ScreenSetupContext, type ScreenSetup } from '../navigation/screen_setup';
import { Screens } from './screens';
import { SpinnerPage } from '../views/activity';
import { UiErrorBoundary } from '../views/ui_error_boundary';

const navigatorCode = onDemandModule(() => import('./app_navigator'));

/**
 * How long a failed fetch of the navigator's code waits before it is tried again: doubled after
 * each failure, up to the longest (a member offline, or a page older than the build it asks).
 */
export const NAVIGATOR_RETRY_MS = 1000;
const NAVIGATOR_RETRY_MAX_MS = 30_000;

// The front page, before the navigator: nothing above it, nothing to go back to.
const BEFORE_NAVIGATOR: PageNavigation = {
  isFocused: () => true,
  addListener: () => () => {},
  setOptions: () => {},
  canGoBack: () => false,
  goBack: () => {},
};

class FirstScreenHold implements FirstScreen {
  /** The screen's own place on the page, moved into the home page once the navigator is in. */
  readonly host = document.createElement('div');
  readonly changed = new Observable();
  navigation: PageNavigation = BEFORE_NAVIGATOR;
  taken: string | null = null;
  attached = false;
  gone = false;

  constructor() {
    this.host.dataset.testid = 'first-screen';
    Object.assign(this.host.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
    });
  }

  takes(routeKey: string, isHome: boolean): boolean {
    if (this.taken !== null) return this.taken === routeKey && !this.gone;
    if (this.gone || !isHome) return false;
    this.taken = routeKey;
    return true;
  }

  attach(slot: unknown, navigation: PageNavigation): void {
    // Moving the node drops the focus it holds to the page: a keyboard member keeps their place.
    const focused = document.activeElement;
    (slot as HTMLElement).appendChild(this.host);
    if (focused instanceof HTMLElement && focused !== document.activeElement) {
      if (this.host.contains(focused)) focused.focus({ preventScroll: true });
    }
    if (this.attached && this.navigation === navigation) return;
    this.attached = true;
    this.navigation = navigation;
    this.changed.notify();
  }

  detach(): void {
    this.gone = true;
    this.host.remove();
    this.changed.notify();
  }
}

const atHome = () => window.location.pathname === '/';

export function NavigatorStart({ signedIn, MyApp }: AppNavigatorProps) {
  const [first] = useState(() => {
    if (navigatorCode.current() !== null || !atHome()) return null;
    expectNavigator();
    return new FirstScreenHold();
  });
  const [code, setCode] = useState(navigatorCode.current);
  useEffect(() => {
    if (code !== null) return;
    let current = true;
    let stop = () => {};
    const load = () => {
      if (!current) return;
      stop = loadUntilIn(navigatorCode.load, setCode, {
        firstMs: NAVIGATOR_RETRY_MS,
        maxMs: NAVIGATOR_RETRY_MAX_MS,
        where: 'navigator',
      });
    };
    if (first === null) load();
    else onFirstScreen(() => afterPaint(load));
    return () => {
      current = false;
      stop();
    };
  }, [code, first]);

  const navigator = code === null ? null : <code.AppNavigator signedIn={signedIn} MyApp={MyApp} />;
  if (first === null) return navigator ?? <SpinnerPage />;
  return (
    <FirstScreenContext.Provider value={first}>
      {navigator}
      <FirstScreenShown first={first} signedIn={signedIn} MyApp={MyApp} />
    </FirstScreenContext.Provider>
  );
}

function FirstScreenShown({
  first,
  signedIn,
  MyApp,
}: AppNavigatorProps & { first: FirstScreenHold }) {
  useObservable(first.changed);
  const [setup] = useState<ScreenSetup>(() => ({
    screens: { ...Screens, MyApp },
    sheet: () => {
      throw new Error('The comment sheet opens only once the navigator is in');
    },
  }));
  if (first.gone) return null;
  const Screen: ComponentType = signedIn ? Screens.Tabbar : Screens.OnboardingCarousel;
  return (
    <>
      {!first.attached && <BeforeNavigator host={first.host} />}
      {createPortal(
        <PageContext.Provider value={first.navigation}>
          <ScreenSetupContext.Provider value={setup}>
            <UiErrorBoundary>
              <Screen />
            </UiErrorBoundary>
          </ScreenSetupContext.Provider>
        </PageContext.Provider>,
        first.host,
      )}
    </>
  );
}

/** Where the first screen shows until the navigator's home page takes it. */
function BeforeNavigator({ host }: { host: HTMLElement }) {
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    const node = slot.current as unknown as HTMLElement;
    node.appendChild(host);
    return () => {
      if (host.parentNode === node) host.remove();
    };
  }, [host]);
  return <View ref={slot} style={styles.slot} />;
}

const styles = StyleSheet.create({ slot: { flex: 1 } });
