// The platform's web view, with scripts, media autoplay and back-swipes off.
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webAddress } from '.';
import type { WebPageProps, WebViewPort } from './types';

function Page({ url, title, style }: WebPageProps) {
  const address = webAddress(url);
  if (address === null) return <View style={style} accessibilityLabel={title} />;
  return (
    <WebView
      style={style}
      accessibilityLabel={title}
      source={{ uri: address }}
      javaScriptEnabled={false}
      originWhitelist={['http://*', 'https://*']}
      // A link to another scheme (tel:, intent:, a custom app) is not followed.
      onShouldStartLoadWithRequest={(request) => webAddress(request.url) !== null}
      setSupportMultipleWindows={false}
      scalesPageToFit
      setBuiltInZoomControls
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
    />
  );
}

export const platformWebView = { Page } satisfies WebViewPort;
