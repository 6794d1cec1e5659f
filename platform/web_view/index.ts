import { createElement } from 'react';

import { httpAddress } from '../media_address';
import { definePort } from '../port_slot';
import type { WebPageProps, WebViewPort } from './types';

export type { WebPageProps, WebViewPort } from './types';

export const [webViewSlot, getWebView] = definePort<WebViewPort>('web view');

/** The address when it is one a web view may open: http(s) only. */
export const webAddress = httpAddress;

/** Draws a page with the installed web view. */
export function WebPage(props: WebPageProps) {
  return createElement(getWebView().Page, props);
}
