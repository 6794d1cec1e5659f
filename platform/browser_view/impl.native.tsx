// The platform's web view with scripts on and no bridge to the app, under the app's web-view
// options (http(s) only, media waits for a touch, no back-swipes, zoom allowed).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webAddress } from '../web_view';
import { PAGE_OPTIONS } from '../web_view/page_options';
import type { BrowserController, BrowserViewPort, BrowserViewProps } from './types';

function BrowserView({ url, title, style, onController }: BrowserViewProps) {
  const view = useRef<WebView>(null);
  const state = useRef({ canGoBack: false, canGoForward: false });
  const address = webAddress(url);

  useEffect(() => {
    const controller: BrowserController = {
      loadUrl(next) {
        const target = webAddress(next);
        if (target === null) return;
        // A JSON text is a safe script literal for any address.
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
      },
      canGoBack: async () => state.current.canGoBack,
      canGoForward: async () => state.current.canGoForward,
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
    };
    onController(controller);
    // The controller is the view's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (address === null) return <View style={style} accessibilityLabel={title} />;
  return (
    <WebView
      ref={view}
      style={style}
      accessibilityLabel={title}
      source={{ uri: address }}
      javaScriptEnabled
      {...PAGE_OPTIONS}
      onNavigationStateChange={(navigation) => {
        state.current = { canGoBack: navigation.canGoBack, canGoForward: navigation.canGoForward };
      }}
    />
  );
}

export const platformBrowserView = { View: BrowserView } satisfies BrowserViewPort;
