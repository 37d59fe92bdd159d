import { createContext, useContext } from 'react';
import type { WebViewComponent } from './definitions';
import { IframeWebView } from './web';

export * from './definitions';

// One implementation for every system: on Android and iOS the app runs inside
// the system WebView, where the iframe behaves as in the browser build.
// Tests put a fake in its place through the context.
export const WebViewContext = createContext<WebViewComponent>(IframeWebView);

/** The web view component to show pages with. */
export const useWebView = (): WebViewComponent => useContext(WebViewContext);
