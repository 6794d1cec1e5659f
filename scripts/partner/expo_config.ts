// The Expo config of one partner's build: its name, identifiers, version, pictures and the
// native plugins' values from its folder; the web page's title, favicon, theme colour and
// language too, so nothing of another partner's shows from the first byte.
import type { ExpoConfig } from 'expo/config';

import { shown, type PartnerFolder } from './folder';

type Plugin = string | [string, Record<string, unknown>];

export function expoConfigOf(folder: PartnerFolder): ExpoConfig {
  const { partner, assets } = folder;
  const asset = (path: string) => `./${shown(path)}`;
  const { signIn } = partner;
  const plugins: Plugin[] = [
    // Source maps go up only when SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN are set; named
    // empty here, a build without them is not told each time that they are missing.
    ['@sentry/react-native', { organization: '', project: '' }],
    'expo-tracking-transparency',
    'expo-video',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-audio',
    [
      'expo-camera',
      {
        cameraPermission: 'The camera scans the QR code on a computer, to play a class there.',
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    'expo-sharing',
    'expo-web-browser',
    'expo-image',
    'expo-sqlite',
    'expo-font',
    'expo-notifications',
    [
      'expo-splash-screen',
      { image: asset(assets.splash), imageWidth: 200, backgroundColor: '#FFFFFF' },
    ],
  ];
  // A provider's SDK is configured only for a build that names its ids.
  if (signIn.googleIosUrlScheme !== '') {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: signIn.googleIosUrlScheme },
    ]);
  }
  if (signIn.facebookAppId !== '') {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: signIn.facebookAppId,
        clientToken: signIn.facebookClientToken,
        displayName: partner.name,
        scheme: `fb${signIn.facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
      },
    ]);
  }
  plugins.push('react-native-appsflyer', 'react-native-google-cast', 'react-native-blob-util');

  return {
    name: partner.name,
    slug: partner.slug,
    version: partner.version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    icon: asset(assets.icon),
    primaryColor: partner.web.themeColor,
    ios: {
      supportsTablet: false,
      bundleIdentifier: partner.ios.bundleIdentifier,
      buildNumber: partner.build,
    },
    android: {
      package: partner.android.package,
      versionCode: Number(partner.build),
      adaptiveIcon: { foregroundImage: asset(assets.adaptiveIcon), backgroundColor: '#FFFFFF' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: partner.name,
      shortName: partner.name,
      lang: partner.web.language,
      themeColor: partner.web.themeColor,
      favicon: asset(assets.favicon),
    },
    plugins,
    extra: { partner: folder.id },
  };
}
