// Shared setup of the app's unit tests: every test starts on fresh in-memory backends and
// devices, a fake clock and stores in their start state, and none can reach the network.
import { act } from 'react';

import { resetLaterCode } from '@/liborbelan/later_code';
import { resetStores } from '@/liborbelan/store_registry';
import { removeAllErrorSinks, resetUiErrorHandler } from '@/platform/crashreports';
import { resetFirstScreen } from '@/platform/idle';
import { resetLaterDevices } from '@/platform/later_devices';
import { resetLog } from '@/platform/logger';
import { installFakeClock, installMemoryBackends, installMemoryDevices } from '@/platform/testing';

// Screen tests render whole pages; a loaded machine must not turn slow into failed.
jest.setTimeout(20000);

// React Native's lists and animations update themselves from their own timers, which no test
// can wrap in act(); React's warning about those says nothing of the app. Every other warning,
// the same one about the app's own components included, stays.
const SELF_UPDATING = new Set(['VirtualizedList', 'Animated(View)']);
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  const unwrapped =
    typeof format === 'string' &&
    format.startsWith('An update to %s inside a test was not wrapped');
  if (unwrapped && SELF_UPDATING.has(String(component))) return;
  reportError(...args);
};

function refuseNetwork(what: string): never {
  throw new Error(`Unit tests do not reach the network (${what}); use the in-memory backends`);
}

class RefusedSocket {
  constructor(url: string) {
    refuseNetwork(`WebSocket ${url}`);
  }
}

Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  value: (input: unknown) =>
    Promise.reject(new Error(`fetch ${String(input)} refused in unit tests`)),
});
Object.defineProperty(globalThis, 'WebSocket', {
  configurable: true,
  writable: true,
  value: RefusedSocket,
});

// expo-video needs its native module (or, on the web, Expo's runtime objects) as it loads;
// tests play video through the in-memory port, so the real one only has to load.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('Unit tests play video through the in-memory video port');
  },
  VideoView: () => null,
}));

// expo-image loads Expo's development runtime on the web; tests see the address it draws, which
// React Native's own image shows as well.
jest.mock('expo-image', () => {
  const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    Image: ({ source, ...props }: { source: { uri: string } }) =>
      createElement(Image, { ...props, source }),
  };
});

beforeEach(() => {
  installFakeClock();
  installMemoryBackends();
  installMemoryDevices();
});

afterEach(() => {
  // The last test's screens are still mounted here and hear the reset as a change.
  act(() => resetStores());
  removeAllErrorSinks();
  resetLog();
  resetUiErrorHandler();
  resetFirstScreen();
  resetLaterDevices();
  resetLaterCode();
});

// The safe-area provider waits for the device's insets, which no test renderer reports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The web's first screens take the package's context module alone (fendaro/views/safe_area.web.ts).
jest.mock(
  'react-native-safe-area-context/lib/module/SafeAreaContext',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts are files the bundler serves; no test renderer has anything to load.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: () => Promise.resolve(), isLoaded: () => true };
});
