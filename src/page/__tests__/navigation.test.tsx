import { Linking } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

import {
  dispatch,
  dispatchCommand,
  hostWebView,
  nativeEvents as on,
  pageUrl,
  renderApp,
} from './driver';

const { RNCWebViewModule } = NativeModules as unknown as {
  RNCWebViewModule: { shouldStartLoadWithLockIdentifier: jest.Mock };
};

it.each([
  { title: 'an https link', url: 'https://kestrova.com/settings' },
  { title: 'a plain http link', url: 'http://kestrova.com/' },
  { title: 'an Android intent', url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end' },
  { title: 'a phone number', url: 'tel:+15551234567' },
  { title: 'a mail address', url: 'mailto:help@kestrova.com' },
  { title: 'a javascript: URL', url: 'javascript:alert(document.cookie)' },
  { title: 'a data: URL', url: 'data:text/html,<h1>hi</h1>' },
  { title: 'a file: URL', url: 'file:///data/data/com.kestrova.app/shared_prefs/a.xml' },
  { title: 'a look-alike host', url: 'https://kestrova.com.evil.example/profile' },
  { title: 'a user-info URL', url: 'https://kestrova.com@evil.example/profile' },
  { title: 'a market link', url: 'market://details?id=com.example' },
])('$title stays in the web view and is never handed to another app', ({ url }) => {
  renderApp();
  dispatch(on.shouldStartLoad(url, 7));

  expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
  expect(Linking.canOpenURL).not.toHaveBeenCalled();
  expect(Linking.openURL).not.toHaveBeenCalled();
});

it('leaves a target=_blank window request unhandled', () => {
  renderApp();
  dispatch(on.openWindow('https://example.com/'));

  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(dispatchCommand).not.toHaveBeenCalled();
  expect(hostWebView().props.hasOnOpenWindowEvent).toBe(true);
});

// What the native web view is configured with; absent props keep the library's native defaults.
it.each([
  { prop: 'source', value: { uri: pageUrl } },
  { prop: 'javaScriptEnabled', value: true },
  { prop: 'domStorageEnabled', value: true },
  { prop: 'javaScriptCanOpenWindowsAutomatically', value: true },
  { prop: 'setSupportMultipleWindows', value: true },
  { prop: 'setBuiltInZoomControls', value: true },
  { prop: 'setDisplayZoomControls', value: false },
  { prop: 'scalesPageToFit', value: false },
  { prop: 'allowsFullscreenVideo', value: true },
  { prop: 'geolocationEnabled', value: false },
  { prop: 'thirdPartyCookiesEnabled', value: false },
  { prop: 'allowFileAccess', value: false },
  { prop: 'allowFileAccessFromFileURLs', value: undefined },
  { prop: 'allowUniversalAccessFromFileURLs', value: undefined },
  { prop: 'mixedContentMode', value: undefined },
  { prop: 'webviewDebuggingEnabled', value: undefined },
  { prop: 'basicAuthCredential', value: undefined },
  { prop: 'userAgent', value: undefined },
  { prop: 'applicationNameForUserAgent', value: undefined },
  { prop: 'injectedJavaScript', value: undefined },
  { prop: 'injectedJavaScriptBeforeContentLoaded', value: undefined },
  { prop: 'injectedJavaScriptObject', value: undefined },
  { prop: 'messagingEnabled', value: false },
] satisfies { prop: string; value: unknown }[])(
  'the native web view gets $prop = $value',
  ({ prop, value }) => {
    renderApp();
    expect(hostWebView().props[prop]).toEqual(value);
  },
);
