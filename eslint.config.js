const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const readThroughHooks = require('./scripts/eslint/read_through_hooks');
const themePlugin = require('./scripts/eslint_theme');

// Platform services are reached through their ports in platform/ only: app code never imports
// a vendor SDK, nor picks an implementation (local, in-memory) of a port itself.
const vendorSdks = [
  'firebase',
  '@react-native-firebase',
  '@sentry',
  'react-native-appsflyer',
  '@react-native-google-signin',
  'expo-apple-authentication',
  'react-native-fbsdk-next',
  'react-native-google-cast',
  'expo-video',
  'expo-audio',
  'expo-av',
  'expo-notifications',
  'expo-file-system',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-sharing',
  'expo-clipboard',
  'expo-linking',
  'expo-web-browser',
  'expo-store-review',
  'expo-application',
  'expo-keep-awake',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-system-ui',
  'expo-tracking-transparency',
  'expo-sqlite',
  'expo-font',
  'expo-image',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-webview',
  'react-native-pdf',
  'jsqr',
  '@zxing',
  'libsql',
  'ws',
];
// A package name is matched whole, with or without a sub-path.
const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const implementations = [
  '**/platform/*/local',
  '**/platform/*/memory',
  '@/platform/*/local',
  '@/platform/*/memory',
  '**/platform/backends',
  '@/platform/backends',
];

const portPatterns = [
  {
    regex: `^(${vendorSdks.map(escape).join('|')})(/.*)?$`,
    message: 'Platform services are reached through their port in platform/.',
  },
  {
    group: implementations,
    message: 'Ports get their implementation at start-up or from platform/testing.',
  },
];

// The bundler keeps every module a package's index names.
const wholePackages = {
  regex: '^(date-fns|@expo/vector-icons)$',
  message:
    'Import by its own module (date-fns/format, @expo/vector-icons/MaterialIcons), so the web build does not carry the whole package.',
};
const appPatterns = [...portPatterns, wholePackages];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'builds/*',
      '.data/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.test-results/*',
    ],
  },
  {
    files: ['liborbelan/**', 'fendaro/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  // The app's screens draw their texts through its own text views, which give every text the
  // partner's main font unless it names a family of its own.
  {
    files: ['fendaro/**'],
    ignores: [
      'fendaro/views/text.tsx',
      'fendaro/views/text_input.tsx',
      '**/__tests__/**',
      '**/*.test.*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: appPatterns,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                'Take Text from fendaro/views/text and TextInput from fendaro/views/text_input, which set the main font.',
            },
          ],
        },
      ],
    },
  },
  // Colours and faces come from the theme, built once from the partner's settings.
  {
    files: ['fendaro/**', 'liborbelan/views/**'],
    ignores: [
      'fendaro/theme/**',
      '**/__tests__/**',
      '**/*.test.*',
      '**/testing/**',
      // The shared library's one view sits below the theme and keeps its fixed heart colours.
      'liborbelan/views/buttons/favorite_button.tsx',
    ],
    plugins: { theme: themePlugin },
    rules: { 'theme/from-theme': 'error' },
  },
  // App code logs through the log port, which has the console as one of its sinks.
  {
    files: ['liborbelan/**', 'fendaro/**', 'platform/**'],
    ignores: [
      'platform/logger/index.ts',
      'fendaro/constants/generate_icon_table.ts',
      '**/__tests__/**',
      '**/*.test.*',
      '**/testing/**',
    ],
    rules: { 'no-console': 'error' },
  },
  // Screens read the stores through the hooks that follow them (useSettings, useTranslate,
  // useTheme, useMember, ...), so a change re-renders them.
  {
    files: ['fendaro/**/*.ts', 'fendaro/**/*.tsx'],
    // The theme's provider is where the settings become what useTheme() returns.
    ignores: ['**/__tests__/**', '**/*.test.*', '**/testing/**', 'fendaro/theme/**'],
    plugins: { local: { rules: { 'read-through-hooks': readThroughHooks } } },
    rules: {
      'local/read-through-hooks': [
        'error',
        {
          stores: ['PartnerConfig', 'globals', 'I18nService', 'AppSettingsConfig', 'FontService'],
          // A hook follows a store through its notifier.
          pure: { FontService: ['notifier'] },
        },
      ],
    },
  },
]);
