import { Linking, NativeModules } from 'react-native';

import { dispatch, hostWebView, nativeEvents as on, pageOf, renderApp, startUrl } from './driver';

const { host } = new URL(startUrl);

const { RNCWebViewModule } = NativeModules as unknown as {
  RNCWebViewModule: { shouldStartLoadWithLockIdentifier: jest.Mock };
};

it.each([
  { title: 'an https link', url: pageOf('/settings') },
  { title: 'a plain http link', url: `http://${host}/` },
  { title: 'an Android intent', url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end' },
  { title: 'a phone number', url: 'tel:+15551234567' },
  { title: 'a mail address', url: `mailto:help@${host}` },
  { title: 'a javascript: URL', url: 'javascript:alert(document.cookie)' },
  { title: 'a data: URL', url: 'data:text/html,<h1>hi</h1>' },
  { title: 'a file: URL', url: 'file:///data/data/com.kestrova.app/shared_prefs/a.xml' },
  { title: 'a look-alike host', url: `https://${host}.evil.example/profile` },
  { title: 'a user-info URL', url: `https://${host}@evil.example/profile` },
  { title: 'a market link', url: 'market://details?id=com.example' },
])('$title stays in the web view and is never handed to another app', async ({ url }) => {
  await renderApp();
  await dispatch(on.shouldStartLoad(url, 7));

  expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
  expect(Linking.canOpenURL).not.toHaveBeenCalled();
  expect(Linking.openURL).not.toHaveBeenCalled();
});

// What the native web view is configured with; absent props keep the library's native defaults.
it.each([
  { prop: 'newSource', value: { uri: startUrl } },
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
  { prop: 'hasOnOpenWindowEvent', value: false },
] satisfies { prop: string; value: unknown }[])(
  'the native web view gets $prop = $value',
  async ({ prop, value }) => {
    await renderApp();
    expect(hostWebView().props[prop]).toEqual(value);
  },
);
