// A web page inside a screen: the partner's legal pages. Pages run without JavaScript, and
// only http(s) addresses are shown.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** Shown only when it is an http(s) address; anything else leaves the view empty. */
  url: string;
  /** Read by screen readers (the page's title). */
  title: string;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewPort {
  Page: ComponentType<WebPageProps>;
}
