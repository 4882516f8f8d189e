import type {
  AndroidWebViewProps,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';

import { startUrl } from './start-url.json';

// The page the app opens. It lives in JSON because the app config reads it too, for the origin
// that the web engine connects to ahead of the page.
export { startUrl };

// The same object for the life of the app: the library loads the source again whenever a
// different object arrives, which would throw the user back to the start page.
export const startSource: WebViewSourceUri = { uri: startUrl };

export const webViewSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // One switch for overview mode and wide viewport; off keeps the layout width at the view's.
  scalesPageToFit: false,
  allowsFullscreenVideo: true,
  // Absent, the library leaves Android's default, which is on.
  geolocationEnabled: false,
  // Android's default; the library's own default turns third-party cookies on.
  thirdPartyCookiesEnabled: false,
  // URLs outside the whitelist are handed to other apps through Linking; let every URL pass.
  originWhitelist: ['*'],
  // Android's own for a view (View's constructor); the library's default is 'always'.
  overScrollMode: 'content',
} as const satisfies AndroidWebViewProps;

// The engine takes the system font scale as its text zoom once, when the web view is made
// (AwSettings' constructor: (int) (100 * fontScale), in float arithmetic), and never again. The
// activity outlives a change of font size, so the page gets what a new web view would take.
export function textZoomOf(fontScale: number): number {
  return Math.trunc(Math.fround(100 * fontScale));
}

// The library reports page starts from Android's history callback, which also fires for
// same-document navigations (pushState, replaceState, fragments). Its `loading` is the engine's
// progress below 100%, so only a start while the engine is still loading opens a load.
export function isPageStart(event: WebViewNavigationEvent): boolean {
  return event.nativeEvent.loading;
}

// Some loads never get a finish from the library: an engine error page committed after its own
// finish, or a page whose URL changed through the history API before the engine's finish. The
// engine still reports 100% progress when it stops loading, as the library's own loading view
// relies on.
export function isLoadComplete(event: WebViewProgressEvent): boolean {
  return event.nativeEvent.progress === 1;
}
