/*
 * Runs the web start with the device installer stubbed out, then renders the app under a Profiler.
 * Each React commit records whether the loading indicator is in the page.
 */
import { Profiler } from 'react';

import { render } from '@/platform/testing/screen';

import { App, main } from '../main';

// The browser's own safe-area provider, which measures the page's insets after its first frame.
jest.unmock('react-native-safe-area-context');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('builds the root in the first frame, not in a second one once the safe area is measured', async () => {
  await main({
    installDevices: () => {},
    initializeApp: () => ({ projectId: 'fendaro-demo', address: 'http://127.0.0.1:8787' }),
  });
  const rootShown: boolean[] = [];
  render(
    <Profiler
      id="app"
      onRender={() => rootShown.push(document.querySelector('[data-testid="loading"]') !== null)}
    >
      <App />
    </Profiler>,
  );
  // Index 0 is the first commit; a root held back until the insets were measured would record
  // false here.
  expect(rootShown[0]).toBe(true);
});
