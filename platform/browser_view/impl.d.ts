// The bundler picks impl.native.tsx or impl.web.tsx; both are checked against the port there.
import type { BrowserViewPort } from './types';

export declare const platformBrowserView: BrowserViewPort;
