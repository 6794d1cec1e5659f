import appConfig from '../../../app.json';
import { platformAppInfo } from '../impl.web';

it('the web build says the version and build of its release, as the store builds do', async () => {
  const info = await platformAppInfo.packageInfo();
  expect(info).toEqual({ version: appConfig.expo.version, buildNumber: expect.any(String) });
  expect(info.buildNumber).not.toBe('');
  expect([appConfig.expo.ios.buildNumber, String(appConfig.expo.android.versionCode)]).toEqual([
    info.buildNumber,
    info.buildNumber,
  ]);
});
