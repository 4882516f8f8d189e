/*
 * Keeps the web view component in one module variable: registration fills it and the getter hands
 * it to the page, so registration has to run before the page first renders.
 */
import type { ComponentType, RefAttributes } from 'react';
import type { WebView, WebViewProps } from 'react-native-webview';

export type WebViewController = WebView<object>;

type WebViewComponent = ComponentType<WebViewProps & RefAttributes<WebViewController>>;

let backend: WebViewComponent | undefined;

// Loading react-native-webview looks up its native module, which throws when the build lacks it.
export function registerWebViewBackend(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('react-native-webview') as { WebView: WebViewComponent };
    backend = library.WebView;
  } catch (error) {
    // The variable stays undefined after a failed load, so the error surfaces later, as the throw
    // in webViewBackend.
    console.log(
      `react-native-webview: could not register the web view back end (${String(error)}); the app may not work as expected.`,
    );
  }
}

export function webViewBackend(): WebViewComponent {
  if (!backend) {
    throw new Error('No web view back end is registered.');
  }
  return backend;
}
