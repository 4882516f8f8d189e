/*
 * Checks where the web view starts, which links it keeps and which settings reach the native side.
 * Most tests render the app and read the native view's props or the library's answer to a
 * navigation request. The others compare the settings object with the props table here and with
 * `docs/security.md`, so a changed setting has to be changed in all of these places.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Linking, NativeModules } from 'react-native';

import { webViewSettings } from '../web-view-settings';
import { askShouldStartLoad, hostWebView, pageOf, renderApp, startUrl } from './driver';

// Falls back to the text itself so that a malformed start URL fails its own test below.
const host = URL.canParse(startUrl) ? new URL(startUrl).host : startUrl;

it('starts at the profile page of the service, over HTTPS, with nothing else in the URL', () => {
  // A malformed URL gives `undefined` here, which leads to the explanatory error below instead of
  // a `TypeError` from the constructor.
  const url = URL.canParse(startUrl) ? new URL(startUrl) : undefined;
  const shape = url && {
    href: url.href,
    protocol: url.protocol,
    credentials: url.username + url.password,
    port: url.port,
    pathname: url.pathname,
    query: url.search + url.hash,
  };
  // The two objects are compared as JSON text, so their keys must stay in the same order. `href`
  // catches what parsing tidies away: a start URL with `:443` has an empty `port`, but its `href`
  // no longer equals the text.
  const expected = {
    href: startUrl,
    protocol: 'https:',
    credentials: '',
    port: '',
    pathname: '/profile',
    query: '',
  };
  // Release builds allow no cleartext, and the page contract names the profile page.
  if (
    !shape ||
    JSON.stringify(shape) !== JSON.stringify(expected) ||
    !/\.[a-z]+$/.test(url?.hostname ?? '')
  ) {
    throw new Error(
      `startUrl in src/page/start-url.json is ${JSON.stringify(startUrl)}: it must be ` +
        "https://, the service's host name, the path /profile and nothing more (no port, " +
        'query, fragment, credentials or spaces).',
    );
  }
});

/**
 * The native module through which the library answers whether a load may go on; the test
 * environment supplies it as a mock.
 */
const { RNCWebViewModule } = NativeModules as unknown as {
  RNCWebViewModule: { shouldStartLoadWithLockIdentifier: jest.Mock };
};

// react-native-webview passes URLs outside its `originWhitelist` to `Linking`. The rows with other
// schemes would therefore reach another app if the whitelist were narrowed, and the look-alike
// hosts show that host names are not filtered either.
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
  // 7 is an arbitrary lock identifier. The answer has to carry the same number, since it tells the
  // native side which waiting request is meant.
  await askShouldStartLoad(url, 7);

  expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
  expect(Linking.canOpenURL).not.toHaveBeenCalled();
  expect(Linking.openURL).not.toHaveBeenCalled();
});

// What the native web view is configured with; absent props keep the library's native defaults.
const props = [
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
  { prop: 'overScrollMode', value: 'content' },
  // The engine's own from the system font scale, until the font size changes.
  { prop: 'textZoom', value: undefined },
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
] satisfies { prop: string; value: unknown }[];

it.each(props)('the native web view gets $prop = $value', async ({ prop, value }) => {
  await renderApp();
  // A prop that is absent reads as `undefined`, so the rows with that value check that the app
  // does not set the prop.
  expect(hostWebView().props[prop]).toEqual(value);
});

// Settings that the library's JavaScript keeps, shown by their effect instead.
const shownByEffect = { originWhitelist: 'the link table above' };

/**
 * Read while the test file loads, relative to this directory. If the document is moved or missing,
 * all tests in this file fail, not just those that compare settings.
 */
const security = readFileSync(path.join(__dirname, '../../../docs/security.md'), 'utf8');

// How docs/security.md writes a setting's value: `true`, `'content'`, `['*']`.
const asWritten = (value: unknown) => JSON.stringify(value).replaceAll('"', "'");

// Collects every value the document states for a setting, in either notation, and compares each
// with the code. Setting names go into the patterns unescaped, which works for plain identifiers.
it.each(Object.entries(webViewSettings))(
  'docs/security.md gives %s the value the code sets',
  (key, value) => {
    // A row of the settings table (`key` | `value` | why), or `key: value` in another row.
    const stated = [
      ...security.matchAll(new RegExp(`^\\| \`${key}\`\\s*\\| \`([^\`]+)\``, 'gm')),
      ...security.matchAll(new RegExp(`\`${key}: ([^\`]+)\``, 'g')),
    ].map(([, written]) => written);
    // The comparison is between texts in the document's notation, so a list set as `["*"]` in code
    // must be written as `['*']`.
    const wrong = stated.filter((written) => written !== asWritten(value));
    // A setting that the document never states fails just like one stated wrongly, and one wrong
    // mention is enough even if others are right.
    if (stated.length === 0 || wrong.length > 0) {
      throw new Error(
        `docs/security.md states ${key} as ${JSON.stringify(stated)}, while webViewSettings in ` +
          `src/page/web-view-settings.ts sets ${asWritten(value)}: change the row in ` +
          'docs/security.md, or the setting and its row in the props table above.',
      );
    }
  },
);

it('has a row above and in docs/security.md for every web view setting', () => {
  // Each setting adds one message per place that lacks it, so a new setting found in neither place
  // gives two. `originWhitelist` is excused from the props table because it has no native prop to
  // read.
  const missing = Object.keys(webViewSettings).flatMap((key) =>
    [
      ...(props.some(({ prop }) => prop === key) || key in shownByEffect
        ? []
        : [`the props table in ${path.basename(__filename)}`]),
      ...(security.includes(`\`${key}`) ? [] : ['docs/security.md']),
    ].map((place) => `${key}: no row in ${place}`),
  );
  // Comparing with an empty list makes a failure print every missing row at once.
  expect(missing).toEqual([]);
});
