// What every web view of the app holds to: http(s) only, no other windows, zoom allowed, media
// waits for a touch, no back-swipes, no debugging. Native only (react-native-webview's props).
import type { WebViewProps } from 'react-native-webview';

import { webAddress } from '.';

export const PAGE_OPTIONS = {
  originWhitelist: ['http://*', 'https://*'],
  // A link to another scheme (tel:, intent:, a custom app) is not followed.
  onShouldStartLoadWithRequest: (request: { url: string }) => webAddress(request.url) !== null,
  setSupportMultipleWindows: false,
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  allowsBackForwardNavigationGestures: false,
  webviewDebuggingEnabled: false,
} satisfies Partial<WebViewProps>;
