/*
 * Mounts the root over in-memory backends and devices and follows a run from spinner to first
 * screen: the carousel for a visitor, the tab shell for a member. Each test seeds the settings
 * document before rendering, because the start reads it, and then waits for a button or tab that
 * marks the end of the start. Faults are injected through `failWith` on a fake and lifted by
 * setting it back to null. The last group calls `initPlugin` directly, without rendering, and
 * counts its rebuild callbacks.
 */
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { DocumentsError } from '@/platform/documents';
import { seedDocument, testBackends, testDevices } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import { globals } from '../globals';
import { initPlugin, MyApp } from '../my_app';
import { pushNamed } from '../../navigation/main_navigator';

/**
 * `extra` is spread last and one level deep, so a key in it replaces the default of that name
 * whole: passing `tabsEnabled` would drop `guideTabEnabled: false` unless it is repeated.
 */
function settings(extra: Record<string, unknown> = {}) {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    settings: { appName: 'Lumen Flow Yoga' },
    tabsEnabled: { guideTabEnabled: false },
    ...extra,
  });
}

/**
 * The analytics names in the order they were logged, read afresh at each call, so index 0 is the
 * first event and `at(-1)` the latest.
 */
const events = () => testDevices().analytics.names;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the root', () => {
  it('shows the spinner, then the onboarding carousel to a visitor', async () => {
    settings();
    render(<MyApp />);
    // Checked before anything is awaited, so the spinner has to come from the very first render.
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();

    const devices = testDevices();
    expect(devices.orientation.asked).toEqual(['portrait']);
    expect(globals).toMatchObject({ uid: '', versionName: '1.0.0', versionCode: '1' });
    expect(events()[0]).toBe('ActivityIndicator');
    expect(events().at(-1)).toBe('OnboardingCarousel');
    expect(events()).not.toContain('Tabbar');
  });

  it('shows a signed-in member the tab shell, which follows the settings live', async () => {
    settings();
    // The account is made before the render, and the root is handed no user: it has to find this
    // one through the auth backend, which the uid and email in `globals` confirm below.
    const member = await testBackends().auth.createUser('ana@example.com', 'secret-password');
    render(<MyApp />);
    expect(await screen.findByRole('tab', { name: 'Practice' })).toBeTruthy();
    expect(await screen.findByTestId('categories-categories')).toBeTruthy();
    expect(globals).toMatchObject({ uid: member.uid, email: 'ana@example.com' });
    expect(events().at(-1)).toBe('Tabbar');

    // Seeding the same path again while the root is mounted stands for a change on the server.
    // Nothing re-renders the tree by hand, so the new tab name can arrive only through the app's
    // own watch on the document.
    await act(() =>
      seedDocument('configs/app-settings', {
        name: 'app-settings',
        settings: { appName: 'Evening Flow' },
        tabsEnabled: { guideTabEnabled: false, categoriesTabName: 'Evening Flow' },
      }),
    );
    expect(await screen.findByRole('tab', { name: 'Evening Flow' })).toBeTruthy();
  });

  // One translation document is seeded in both rows. With translations off the map stays empty
  // (0), which shows the read was skipped; with them on it holds the one entry (1). The
  // configuration is downloaded either way.
  it.each([
    [false, 0],
    [true, 1],
  ])('with translations %s reads %i translation at start', async (enabled, read) => {
    settings({ i18n: { enabled } });
    seedDocument('i18n/Welcome', { 'en-US': 'Hello' });
    render(<MyApp />);
    await screen.findByRole('button', { name: 'LOG IN' });
    expect(I18nService._i18nMap.size).toBe(read);
    expect(ConfigService.configDownloaded).toBe(true);
  });

  it('offers a retry when the configuration cannot be read, then starts', async () => {
    settings();
    const store = testBackends().documents;
    store.failWith = new DocumentsError('unavailable', 'offline');
    const shown = render(<MyApp />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(events()).not.toContain('OnboardingCarousel');

    // The failure has to be lifted before the press, since the retry reads the store again and
    // would otherwise end at the same button.
    store.failWith = null;
    await act(() => press(retry));
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
    shown.unmount();
  });

  it('reports a failed backend start, reads on, and offers a retry instead of the first screen', async () => {
    settings();
    const devices = testDevices();
    // Just the crash store fails here, not the documents. The start therefore reports the error
    // and goes on to read the configuration, yet still withholds the first screen until a retry
    // succeeds.
    devices.crashStore.failWith = new Error('crash store unreachable');
    render(<MyApp />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // `toEqual` on the whole list also proves that the failure was captured once, not once per
    // step of the start.
    expect(devices.crashService.captured).toEqual([
      { error: devices.crashStore.failWith, context: { where: 'backend start' } },
    ]);
    // The configuration was still read.
    expect(ConfigService.configDownloaded).toBe(true);

    devices.crashStore.failWith = null;
    await act(() => press(retry));
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
  });

  it('routes an error raised while a page builds to the crash store, then to the previous handler', async () => {
    settings();
    render(<MyApp />);
    await screen.findByRole('button', { name: 'LOG IN' });
    // The route is pushed without the argument its page needs, so the error is raised while the
    // page builds, inside React, and not in this call.
    await act(() => pushNamed('/classesPage'));

    expect(await screen.findByTestId('ui-error')).toBeTruthy();
    // The error page can be on screen before the report is stored, so the count is polled.
    await waitFor(() => expect(testDevices().crashStore.reports).toHaveLength(1));
    expect(testDevices().crashStore.reports[0]).toMatchObject({
      kind: 'ui-error',
      name: 'RouteArgumentError',
      context: { where: 'ui' },
    });
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        expect.stringContaining('[ui error] RouteArgumentError'),
      ),
    );
  });

  it('"/mainPage" shows the home of the run inside the running root', async () => {
    settings();
    render(<MyApp />);
    await screen.findByRole('button', { name: 'LOG IN' });
    await act(() => pushNamed('/signin'));
    // The sign-in page has a LOG IN button too, and `findByRole` rejects when several match, so
    // passing here means a single one can be reached.
    await screen.findByRole('button', { name: 'LOG IN' });
    await act(() => pushNamed('/mainPage'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'LOG IN' })).toHaveLength(1));
  });
});

describe('the tracking request after the first frame', () => {
  // The length of `calls` is the number of times the root was asked to rebuild.
  const rebuilds = () => {
    const calls: number[] = [];
    return { calls, rebuild: () => calls.push(1) };
  };

  // The columns are the status, the requests made and the rebuilds. An undetermined status is
  // asked about once and rebuilds twice; a status already decided is not asked about again and
  // rebuilds once. `as const` keeps the statuses as literal types, so they can be assigned to
  // `tracking.current`.
  it.each([
    ['undetermined', 1, 2],
    ['denied', 0, 1],
    ['granted', 0, 1],
  ] as const)('with the status %s asks %i times', async (status, asked, rebuilt) => {
    const tracking = testDevices().tracking;
    tracking.current = status;
    const { calls, rebuild } = rebuilds();
    await initPlugin(rebuild);
    expect(tracking.requests).toBe(asked);
    expect(calls).toHaveLength(rebuilt);
  });

  it('ignores a platform failure and passes any other on', async () => {
    const tracking = testDevices().tracking;
    // The `code` property is what sets this error apart from the plain TypeError below. The call
    // resolves and the one rebuild still happens, so a device without tracking does not hold up
    // the start.
    tracking.failWith = Object.assign(new Error('no tracking here'), { code: 'ERR_UNAVAILABLE' });
    const { calls, rebuild } = rebuilds();
    await expect(initPlugin(rebuild)).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);

    tracking.failWith = new TypeError('a fault of the app');
    await expect(initPlugin(rebuild)).rejects.toThrow(TypeError);
  });
});
