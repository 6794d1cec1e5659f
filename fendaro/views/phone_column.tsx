// On a window wider than a phone (a computer's browser), the app shows in a centred column of a
// phone's width on the partner's background, rather than the phone layout stretched edge to
// edge. Screens lay themselves out from the window's size, so inside the column the window's
// width reads as the column's. A screen that may use the whole window (the video, the web-link
// tab) asks for it while it shows.
import { useEffect, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View, type ScaledSize } from 'react-native';

import { Observable, useObservable } from '@/liborbelan/observable';
import { useTheme } from '../theme/theme_provider';

/** The widest phones' width; a window up to this wide is a phone's. */
export const PHONE_WIDTH = 430;

// Screens showing now that use the whole window.
let wholeWindowTakers = 0;
const layoutChanged = new Observable();

type DimensionsListener = (dims: { window: ScaledSize; screen: ScaledSize }) => void;

const listeners = new Map<DimensionsListener, DimensionsListener>();
const windowSize = Dimensions.get.bind(Dimensions);

/** The window's real width is wide enough for the column, and no screen wants it all. */
function columnShown(width: number): boolean {
  return Platform.OS === 'web' && wholeWindowTakers === 0 && width > PHONE_WIDTH;
}

let clamped: { from: ScaledSize; to: ScaledSize } | null = null;

/** The window as the screens see it: in the column, the column's width. */
function seenWindow(): ScaledSize {
  const real = windowSize('window');
  if (!columnShown(real.width)) return real;
  // The same object for the same window, so hooks over it do not rebuild for nothing.
  if (clamped === null || clamped.from !== real) {
    clamped = { from: real, to: { ...real, width: PHONE_WIDTH } };
  }
  return clamped.to;
}

function seenDimensions() {
  return { window: seenWindow(), screen: windowSize('screen') };
}

// Only the web build has windows wider than its column; there, every reader of the window's
// size (the React Native hook, the libraries') reads the size the app is drawn in.
if (Platform.OS === 'web') {
  const add = Dimensions.addEventListener.bind(Dimensions);
  Dimensions.get = (dim: 'window' | 'screen') =>
    dim === 'window' ? seenWindow() : windowSize(dim);
  Dimensions.addEventListener = ((type: 'change', handler: DimensionsListener) => {
    const wrapped: DimensionsListener = () => handler(seenDimensions());
    listeners.set(handler, wrapped);
    const subscription = add(type, wrapped);
    return {
      remove: () => {
        listeners.delete(handler);
        subscription.remove();
      },
    };
    // The web's own subscription has only `remove`, as this one.
  }) as typeof Dimensions.addEventListener;
  // React Native's web hook takes its listener off by the handler it gave.
  const web = Dimensions as unknown as {
    removeEventListener(type: 'change', handler: DimensionsListener): void;
  };
  const remove = web.removeEventListener.bind(Dimensions);
  web.removeEventListener = (type, handler) => {
    const wrapped = listeners.get(handler);
    listeners.delete(handler);
    remove(type, wrapped ?? handler);
  };
}

// The column comes and goes as the window is resized across a phone's width.
Dimensions.addEventListener('change', () => layoutChanged.notify());

function wholeWindowChanged(): void {
  layoutChanged.notify();
  const dims = seenDimensions();
  for (const listener of listeners.values()) listener(dims);
}

/** While the calling screen shows and `wanted` holds, the app uses the whole window. */
export function useWholeWindow(wanted = true): void {
  useEffect(() => {
    if (!wanted || Platform.OS !== 'web') return;
    wholeWindowTakers++;
    wholeWindowChanged();
    return () => {
      wholeWindowTakers--;
      wholeWindowChanged();
    };
  }, [wanted]);
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  const theme = useTheme();
  // Rebuilt when a screen takes or gives back the whole window, and when the window resizes.
  useObservable(layoutChanged);
  const shown = columnShown(windowSize('window').width);
  // The same two views either way: a change of layout must not build the app's screens anew.
  return (
    <View style={[styles.outside, shown && { backgroundColor: theme.colors.mainBackgroundColor }]}>
      <View
        style={shown ? styles.column : styles.fill}
        testID={shown ? 'phone-column' : undefined}
        // The page's main region: the screens and their tab bar.
        role="main"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  outside: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  column: {
    width: PHONE_WIDTH,
    overflow: 'hidden',
    // A faint shadow, so the column reads as the app's on a background of the same colour.
    boxShadow: '0 0 16px rgba(0, 0, 0, 0.15)',
  },
});
