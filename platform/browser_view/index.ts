/*
 * Defines the slot that a browser view implementation is installed in, and a component that draws
 * whichever implementation the slot yields when it renders.
 */
import { createElement } from 'react';

import { definePort } from '../port_slot';
import type { BrowserViewPort, BrowserViewProps } from './types';

export type { BrowserController, BrowserViewPort, BrowserViewProps } from './types';

export const [browserViewSlot, getBrowserView] = definePort<BrowserViewPort>('browser view');

/** Draws a browsable page with the installed browser view. */
export function BrowserPage(props: BrowserViewProps) {
  return createElement(getBrowserView().View, props);
}
