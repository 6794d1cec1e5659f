// A web page the member browses inside the app (the partner's web-link tab): scripts run, and
// the screen steers it through a controller.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BrowserController {
  /** Loads the address as a new page of the history; only http(s) addresses are loaded. */
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
}

export interface BrowserViewProps {
  /** The first page; an address that is not http(s) leaves the view empty. */
  url: string;
  /** Read by screen readers. */
  title: string;
  style?: StyleProp<ViewStyle>;
  /** Called once the view exists, with the way to steer it. */
  onController: (controller: BrowserController) => void;
}

export interface BrowserViewPort {
  View: ComponentType<BrowserViewProps>;
}
