/*
 * Tests main and App together: main prepares the devices, background audio, backend app, services
 * and crash reporter, while App stays blank until main is through and then shows the root.
 * platform() supplies the backend app and records the order of steps, and the test devices and
 * backends show what was asked of them. The first suite covers that order, the early reads and
 * failures on the way. The second checks that errors from different sources are logged and reach
 * both crashStore and crashService, even when a reporter fails.
 */
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { recordError, runInBackground } from '@/platform/crashreports';
import { log } from '@/platform/logger';
import { DocumentsError } from '@/platform/documents';
import { seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import { locator } from '../locator';
import { App, BACKGROUND_AUDIO, main, type StartUpPlatform } from '../main';
import { NavigationService } from '../../services/navigation_service';

const DEMO_ADDRESS = 'http://127.0.0.1:8787';

/** A platform whose backend app is the given project; it records what the start-up did. */
function platform(projectId: string, steps: string[] = []): StartUpPlatform {
  return {
    installDevices: () => steps.push('devices'),
    initializeApp: () => {
      // Notes whether the audio settings exist at this very moment, so the one list of steps also
      // proves that audio was configured before the backend app was made.
      steps.push(`backend app (audio ${testDevices().backgroundAudio.settings ? 'set' : 'unset'})`);
      return { projectId, address: DEMO_ADDRESS };
    },
  };
}

beforeEach(() => {
  // Silences the console and also lets the error guard tests assert what was written to it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The trail test writes a warning of its own.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the start-up', () => {
  it('prepares the platform in order, then starts the crash reporter with the build endpoint', async () => {
    const steps: string[] = [];
    const devices = testDevices();
    await main(platform('fendaro-demo', steps));

    expect(steps).toEqual(['devices', 'backend app (audio set)']);
    expect(devices.backgroundAudio.settings).toEqual(BACKGROUND_AUDIO);
    // Two lookups must give the same object: the service is shared, not made anew for each caller.
    expect(locator.get(NavigationService)).toBe(locator.get(NavigationService));
    expect(devices.crashService.options).toEqual({
      dsn: 'http://f3nd4r0d3m0000000000000000000000@127.0.0.1:8787/1',
      tracesSampleRate: 1,
      // Tests run as a development build.
      debug: true,
    });
    expect(devices.errorGuard.installed).toBe(true);
  });

  it('hands the crash reporter the log lines after its start, as the trail of the next report', async () => {
    log.info('before the start');
    await main(platform('fendaro-demo'));
    log.warn('Member document: 3 sessions');
    expect(testDevices().crashService.breadcrumbs).toContainEqual({
      level: 'warn',
      message: 'Member document: 3 sessions',
    });
    // The line logged before main ran must be absent, because the trail begins when the crash
    // reporter starts.
    const messages = testDevices().crashService.breadcrumbs.map((b) => b.message);
    expect(messages).not.toContain('before the start');
  });

  it('shows nothing until it is through, then the root', async () => {
    // App is mounted before main is called and is handed nothing by it, yet has to show the root
    // once main has finished.
    render(<App />);
    expect(screen.queryByRole('header')).toBeNull();
    await act(() => main(platform('fendaro-demo')));
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
  });

  it('asks for the settings once, before the root is running, and the root starts from that read', async () => {
    const documents = testBackends().documents;
    // Keeps the real method, bound to its object, for the spy to call; calling documents.runQuery
    // inside the spy would only call the spy again.
    const read = documents.runQuery.bind(documents);
    const guardUpAtRead: boolean[] = [];
    jest.spyOn(documents, 'runQuery').mockImplementation((query) => {
      // The guard serves as a time mark. The expected [false] says two things: there was one read
      // of the settings, and it came before the guard was installed.
      if (query.collection === 'configs') guardUpAtRead.push(testDevices().errorGuard.installed);
      return read(query);
    });
    render(<App />);
    await act(() => main(platform('fendaro-demo')));
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(guardUpAtRead).toEqual([false]);
  });

  it('leaves a failed first read to the chain: one report, a retry, and the retry reads again', async () => {
    const documents = testBackends().documents;
    documents.failWith = new DocumentsError('unavailable', 'offline');
    render(<App />);
    await act(() => main(platform('fendaro-demo')));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Gives a late second report time to arrive before the reports are counted.
    await tick();
    // The early read and the start-up chain meet the same failure, but only the chain may report
    // it, hence one entry.
    expect(testDevices().crashStore.reports.map((r) => r.context)).toEqual([{ where: 'start-up' }]);

    // Lifted before the press, so the retry succeeds only if it reads again; reusing the failed
    // first read would fail once more.
    documents.failWith = null;
    await act(() => press(retry));
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
  });

  // The last column lists the addresses expected to be fetched before the settings are in: the
  // slide for a visitor, none for a member, and none when the stored carousel is a text instead of
  // a list.
  it.each([
    ['a visitor', 'https://media.example/1.jpg', false, ['https://media.example/1.jpg']],
    ['a member', 'https://media.example/1.jpg', true, []],
    ['a visitor, with a carousel that is no list', 'not a list', false, []],
  ])(
    'fetches the first slide of %s before the chain has the settings',
    async (_who, carousel, signedIn, early) => {
      seedDocument('configs/onboarding', {
        name: 'onboarding',
        'onboarding-carousel': carousel === 'not a list' ? carousel : [carousel],
        'onboarding-background-image': 'https://media.example/bg.jpg',
      });
      if (signedIn) await testBackends().auth.createUser('ana@example.com', 'secret-password');
      const cache = testDevices().imageCache;
      const prefetch = cache.prefetch.bind(cache);
      const beforeSettings: string[] = [];
      jest.spyOn(cache, 'prefetch').mockImplementation((url) => {
        // Leaves out fetches made after the settings have arrived, so only the early ones are
        // compared.
        if (!ConfigService.configDownloaded) beforeSettings.push(url);
        return prefetch(url);
      });
      render(<App />);
      await act(() => main(platform('fendaro-demo')));
      await waitFor(() => expect(ConfigService.configDownloaded).toBe(true));
      await tick();
      // An exact comparison, so an early fetch of the background image would fail the case too.
      expect(beforeSettings).toEqual(early);
    },
  );

  it('shows what happened when a step before the root fails', async () => {
    // Audio is configured before the guard is installed, so this failure leaves the guard off.
    // main must still resolve, or act would throw, and App shows the alert in place of the root.
    testDevices().backgroundAudio.configure = () => Promise.reject(new Error('no audio session'));
    render(<App />);
    await act(() => main(platform('fendaro-demo')));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(testDevices().errorGuard.installed).toBe(false);
  });
});

describe('the top-level error guard', () => {
  // Reads what the service delivered at the time of the call; `stored` below does the same for the
  // crash store, so call both only after the tick.
  const sent = () => testDevices().crashService.delivered.map((e) => (e as Error).message);
  const stored = () => testDevices().crashStore.reports.map((r) => [r.message, r.context]);

  // The last column is the context the store must keep: empty for an uncaught error, a fixed one
  // for an unhandled rejection, and the caller's own for the other two.
  it.each([
    ['an uncaught error', () => testDevices().errorGuard.raise(new Error('thrown'), 'error'), {}],
    [
      'an unhandled rejection',
      () => testDevices().errorGuard.raise(new Error('thrown'), 'rejection'),
      { where: 'unhandled rejection' },
    ],
    [
      'a recorded error',
      () => recordError(new Error('thrown'), { where: 'stream' }),
      { where: 'stream' },
    ],
    [
      'background work nobody waits for',
      () => runInBackground(() => Promise.reject(new Error('thrown')), { where: 'save' }),
      { where: 'save' },
    ],
  ])('%s is logged and reaches both crash reporters', async (_what, raise, context) => {
    await main(platform('fendaro-demo'));
    raise();
    // The reporters work asynchronously, so their records are complete only after this.
    await tick();
    expect(stored()).toEqual([['thrown', context]]);
    expect(sent()).toEqual(['thrown']);
    expect(console.error).toHaveBeenCalledWith('Root guard caught an error');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error: thrown'));
  });

  it('a build whose project has no endpoint delivers nothing to the service, and records all the same', async () => {
    // This project has no crash endpoint, so the service starts with a null dsn and delivers
    // nothing, while the crash store works as usual.
    await main(platform('another-project'));
    expect(testDevices().crashService.options?.dsn).toBeNull();
    testDevices().errorGuard.raise(new Error('thrown'));
    await tick();
    expect(stored()).toEqual([['thrown', {}]]);
    expect(sent()).toEqual([]);
  });

  it('keeps going when a crash reporter itself fails', async () => {
    await main(platform('fendaro-demo'));
    const devices = testDevices();
    // Makes both reporters fail, each in its own way. Neither failure may come back out of raise,
    // which the check below makes sure of.
    devices.crashStore.failWith = new Error('store down');
    devices.crashService.capture = () => Promise.reject(new Error('service down'));
    expect(() => devices.errorGuard.raise(new Error('first'))).not.toThrow();
    await tick();
    // Only the store recovers; the service goes on rejecting. That 'second' is stored shows that
    // one reporter's failure does not hold up the other.
    devices.crashStore.failWith = null;
    devices.errorGuard.raise(new Error('second'));
    await tick();
    // 'first' is missing because a report the store refused is not kept for another try; the
    // store's own failure goes to the console instead.
    expect(stored()).toEqual([['second', {}]]);
    expect(console.error).toHaveBeenCalledWith('[error] crash store: Error: store down');
  });
});
