// The platform's web view, with scripts, media autoplay and back-swipes off.
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webAddress } from '.';
import { PAGE_OPTIONS } from './page_options';
import type { WebPageProps, WebViewPort } from './types';

function Page({ url, title, style }: WebPageProps) {
  const address = webAddress(url);
  // A refused address still gets a box with the same style and label, so the layout holds and no
  // web view is created.
  if (address === null) return <View style={style} accessibilityLabel={title} />;
  // PAGE_OPTIONS is spread last, so its values win over props of the same name above it.
  return (
    <WebView
      style={style}
      accessibilityLabel={title}
      source={{ uri: address }}
      javaScriptEnabled={false}
      {...PAGE_OPTIONS}
    />
  );
}

export const platformWebView = { Page } satisfies WebViewPort;
