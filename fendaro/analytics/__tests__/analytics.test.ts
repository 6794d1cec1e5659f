/*
 * Checks the way of an analytics event to the log, the analytics service and the attribution
 * client, then the start of that client and the connectivity check. Tests of the first two parts
 * load settings through keys() and mostly call initAppsFlyer next, which leaves its client in
 * globals.appsflyerSdk for sendEvent. The keys must be assigned before that call, because the
 * platform's key decides whether a client is made. logEvent is not awaited, so a tick has to pass
 * before its sends can be checked.
 */
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import type { ConnectionType } from '@/platform/connectivity';
import { captureErrors, seedDocument, testDevices, tick } from '@/platform/testing';

import { connectivity } from '../../connectivity/connectivity';
import { globals } from '../../app/globals';
import { analytics } from '../analytics';
import { initAppsFlyer } from '../attribution';

/**
 * Seeds the settings, reads them back through FirestoreHandler and assigns them. A second call
 * within one test replaces the keys, which the test with empty keys relies on.
 */
async function keys(appsFlyerDevKey: string, appsFlyerDevKeyAndroid: string): Promise<void> {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    settings: { appsFlyerDevKey, appsFlyerDevKeyAndroid, appleAppId: '123456789' },
  });
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
}

let log: jest.SpyInstance;

beforeEach(() => {
  // The output is silenced but still recorded, so tests can compare the printed lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('analytics events', () => {
  // The rows hold the name, the parameters and the expected line. Missing parameters print as
  // "null", and a null value inside the map prints as "null" too.
  it.each([
    [
      'selected_a_category',
      { category_name: 'Beginners' },
      'selected_a_category {category_name: Beginners}',
    ],
    ['saw_onboarding_screen', undefined, 'saw_onboarding_screen null'],
    [
      'played',
      { name: 'Flow', session_num: 2, tags: null },
      'played {name: Flow, session_num: 2, tags: null}',
    ],
  ])(
    '%s is logged as a line and sent to both services unchanged',
    async (name, parameters, line) => {
      // Both keys are filled, so a client starts whichever platform the test run reports.
      await keys('ios-key', 'android-key');
      await initAppsFlyer();
      analytics.logEvent(name, parameters);
      await tick();

      expect(log).toHaveBeenCalledWith(line);
      const { analytics: sent, attribution } = testDevices();
      expect(sent.events).toEqual([parameters === undefined ? { name } : { name, parameters }]);
      // Without parameters the attribution service gets an empty map.
      expect(attribution.clients[0].events).toEqual([{ name, values: parameters ?? {} }]);
      expect(log).toHaveBeenCalledWith('Result trackEvent: true');
    },
  );

  it('a failed analytics send is reported and the attribution send still happens', async () => {
    const reports = captureErrors();
    await keys('ios-key', 'android-key');
    await initAppsFlyer('ios');
    // Only the analytics service fails here; the attribution client keeps working and must still
    // get its event.
    testDevices().analytics.failWith = new Error('reserved name');
    analytics.logEvent('first_open');
    await tick();
    expect(reports.contexts).toEqual([{ where: 'analytics' }]);
    expect(testDevices().attribution.clients[0].events).toHaveLength(1);
  });

  it('sends nothing to attribution while the key is empty or no client runs', async () => {
    await keys('', '');
    // A client is put in place by hand, so the empty keys alone must cause the false.
    globals.appsflyerSdk = testDevices().attribution.createClient({
      afDevKey: 'k',
      afAppId: 'a',
      isDebug: true,
    });
    expect(await analytics.sendEvent('x', {})).toBe(false);

    // The reverse case: a key for either platform, but no client.
    await keys('ios-key', 'ios-key');
    globals.appsflyerSdk = null;
    expect(await analytics.sendEvent('x', {})).toBe(false);
    // Both early exits happen before the "Result trackEvent" line would be printed.
    expect(log).not.toHaveBeenCalled();
  });

  it('prints a failed attribution request and answers null; a fault of the app is passed on', async () => {
    await keys('ios-key', 'android-key');
    await initAppsFlyer();
    const client = testDevices().attribution.clients[0];
    client.failWith = new Error('PlatformException: offline');
    expect(await analytics.sendEvent('x', {})).toBeNull();
    // Compares the whole list of calls, so the order counts: the error's message first, then the
    // result.
    expect(log.mock.calls).toEqual([['PlatformException: offline'], ['Result trackEvent: null']]);

    // The type of the error decides: a plain Error from the request becomes null, while a
    // TypeError rejects and stays visible.
    client.failWith = new TypeError('undefined is not a function');
    await expect(analytics.sendEvent('x', {})).rejects.toThrow(TypeError);
  });
});

describe('the attribution client', () => {
  // The columns are the platform, the iOS key, the Android key and the key expected in use. The
  // web takes the Android key, and null means that no client may start.
  it.each([
    ['ios', 'ios-key', '', 'ios-key'],
    ['android', 'ios-key', 'android-key', 'android-key'],
    ['web', '', 'android-key', 'android-key'],
    // The platform's own key decides, so neither of these starts a client.
    ['android', 'ios-key', '', null],
    ['ios', '', 'android-key', null],
  ] as const)('on %s with keys "%s"/"%s" starts with %s', async (os, ios, android, used) => {
    await keys(ios, android);
    await initAppsFlyer(os);
    const { clients } = testDevices().attribution;
    if (used === null) {
      expect(clients).toEqual([]);
      expect(globals.appsflyerSdk).toBeNull();
      return;
    }
    expect(clients).toHaveLength(1);
    expect(clients[0].options).toEqual({ afDevKey: used, afAppId: '123456789', isDebug: true });
    expect(globals.appsflyerSdk).toBe(clients[0]);
    // The client is registered in globals before its start is recorded, so the start is checked a
    // tick later.
    await tick();
    expect(clients[0].started).toEqual({ conversionData: true, deepLinking: false });
  });

  it('a client that cannot be made is logged and reported; a fault of the app is passed on', async () => {
    await keys('ios-key', 'android-key');
    const devices = testDevices();
    // Set on the attribution service and not on a client, so making the client is what fails.
    devices.attribution.failWith = new Error('no such SDK');
    // The start resolves in spite of the failure, so a caller that awaits it can go on.
    await expect(initAppsFlyer('ios')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('error: no such SDK');
    expect(devices.crashService.captured.map((c) => c.context)).toEqual([
      { where: 'attribution start' },
    ]);

    devices.attribution.failWith = new TypeError('a fault of the app');
    await expect(initAppsFlyer('ios')).rejects.toThrow(TypeError);
  });
});

describe('the connectivity check', () => {
  // Only wifi and cellular count as online; ethernet and vpn answer false just like no connection.
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['none', false],
    ['unknown', false],
    ['vpn', false],
  ])('on %s answers %s', async (type, online) => {
    testDevices().connectivity.type = type;
    expect(await connectivity.connectivityCheck()).toBe(online);
  });

  // A failing service rejects and is not turned into false, so callers can tell it from being
  // offline.
  it('passes a failure of the connectivity service on', async () => {
    testDevices().connectivity.failWith = new Error('no connectivity service');
    await expect(connectivity.connectivityCheck()).rejects.toThrow('no connectivity service');
  });
});
