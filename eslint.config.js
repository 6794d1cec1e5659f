const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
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

// Screens still drawing their colours and faces themselves, until they move to the theme.
const notYetThemed = [
  'fendaro/audio_common.tsx',
  'fendaro/audio_player.tsx',
  'fendaro/categories.tsx',
  'fendaro/category_detail.tsx',
  'fendaro/class_complete.tsx',
  'fendaro/classes.tsx',
  'fendaro/classes_options_sheet.tsx',
  'fendaro/comments/comment_views.tsx',
  'fendaro/comments/community_comment_screen.tsx',
  'fendaro/comments/reply_comment_screen.tsx',
  'fendaro/course_session_sheet.tsx',
  'fendaro/courses.tsx',
  'fendaro/custom_link_screen.tsx',
  'fendaro/download/download_view_model.tsx',
  'fendaro/downloads_wifi.tsx',
  'fendaro/edit_profile.tsx',
  'fendaro/guide/arrow_row.tsx',
  'fendaro/guide/detail_media_carousel.tsx',
  'fendaro/guide/detail_sections.tsx',
  'fendaro/guide/guide_category_detail.tsx',
  'fendaro/guide_categories.tsx',
  'fendaro/guide_detail.tsx',
  'fendaro/languages.tsx',
  'fendaro/legal_page.tsx',
  'fendaro/main.tsx',
  'fendaro/mealplan/mealplan_detail.tsx',
  'fendaro/mealplan/mealplans.tsx',
  'fendaro/mealplan/recipe_category_detail.tsx',
  'fendaro/mealplan/recipe_detail.tsx',
  'fendaro/mealplan/recipe_row.tsx',
  'fendaro/onboarding/body_pages.tsx',
  'fendaro/onboarding/onboarding.tsx',
  'fendaro/onboarding/onboarding_carousel.tsx',
  'fendaro/onboarding_video.tsx',
  'fendaro/play_on_computer_screen.tsx',
  'fendaro/pose_guide.tsx',
  'fendaro/pose_information.tsx',
  'fendaro/positive_vibes.tsx',
  'fendaro/profile_tab.tsx',
  'fendaro/reminders.tsx',
  'fendaro/routine/exercise_video_player.tsx',
  'fendaro/routine/rest_screen.tsx',
  'fendaro/routine/routine_video_player.tsx',
  'fendaro/routine/routines.tsx',
  'fendaro/search/library_search.tsx',
  'fendaro/search/search_bar.tsx',
  'fendaro/search/search_page.tsx',
  'fendaro/search/search_results.tsx',
  'fendaro/services/assets_service.tsx',
  'fendaro/services/pdfviewer_service.tsx',
  'fendaro/settings.tsx',
  'fendaro/tabbar/tab_bar.tsx',
  'fendaro/tabbar/tabbar.tsx',
  'fendaro/vibes_notifications.tsx',
  'fendaro/video_player.tsx',
  'fendaro/views/account_form.tsx',
  'fendaro/views/activity.tsx',
  'fendaro/views/alert_host.tsx',
  'fendaro/views/bottom_sheet.tsx',
  'fendaro/views/buttons/back_buttons.tsx',
  'fendaro/views/buttons/cta_button.tsx',
  'fendaro/views/buttons/download_buttons.tsx',
  'fendaro/views/buttons/round_buttons.tsx',
  'fendaro/views/catalogue/category_tile.tsx',
  'fendaro/views/catalogue/class_tile.tsx',
  'fendaro/views/catalogue/course_tile.tsx',
  'fendaro/views/catalogue/overlay.ts',
  'fendaro/views/catalogue/search_button.tsx',
  'fendaro/views/choice_rows.tsx',
  'fendaro/views/circular_progress_loader.tsx',
  'fendaro/views/content_page.tsx',
  'fendaro/views/courses/course_session_marks.tsx',
  'fendaro/views/expandable_description.tsx',
  'fendaro/views/favorites/favorites_button.tsx',
  'fendaro/views/material_icon.tsx',
  'fendaro/views/navigation_bar_title.tsx',
  'fendaro/views/phone_column.tsx',
  'fendaro/views/resources/resource_lists.tsx',
  'fendaro/views/toast_host.tsx',
  'fendaro/views/video_control/casting.tsx',
  'fendaro/views/video_control/control_colors.ts',
  'fendaro/views/video_control/progress_bar.tsx',
  'fendaro/views/video_control/video_controls.tsx',
  'fendaro/views/wheel_picker.tsx',
  'fendaro/views/white_app_bar.tsx',
  'liborbelan/views/buttons/favorite_button.tsx',
];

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
    ignores: ['fendaro/views/text.tsx', '**/__tests__/**', '**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: appPatterns,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Take Text and TextInput from fendaro/views/text, which set the main font.',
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
      ...notYetThemed,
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
]);
