/*
 * Holds the props that the rendered app gives the native web view against what docs/security.md
 * and docs/page-contract.md promise. A table pairs each security promise with a predicate over
 * those props; one parameterised test renders the app for a row, reads the host view and hands the
 * verdict to expectPromiseKept, along with the values it found. The last test first checks that
 * the page contract still has its sentence, then throws a message of its own if the user agent or
 * the source carries anything extra.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expectPromiseKept } from '../../../__tests__/security-doc';
import { webViewSettings } from '../web-view-settings';
import { hostWebView, renderApp } from './driver';

type Props = Record<string, unknown>;
type Promised = {
  control: string;
  value: string;
  holds: (props: Props) => boolean;
  props: string[];
};

/**
 * A prop that was not passed counts as off, just like false; null or 0 does not.
 */
const off = (value: unknown) => value === undefined || value === false;

// What each promise of docs/security.md depends on in the props of the native web view. A change
// of the promise on purpose changes its row here too.
const promises: Promised[] = [
  {
    control: 'Geolocation',
    value: 'off, requests never reach a prompt',
    props: ['geolocationEnabled'],
    // Strictly false: leaving the prop unset breaks the row, so the setting has to arrive
    // explicitly.
    holds: (p) => p.geolocationEnabled === false,
  },
  {
    control: 'Third-party cookies',
    value: 'off',
    props: ['thirdPartyCookiesEnabled'],
    holds: (p) => p.thirdPartyCookiesEnabled === false,
  },
  {
    control: 'Links to other apps',
    value: 'never: every URL stays in the web view',
    // The library keeps the whitelist in JavaScript and hands URLs outside it to other apps.
    props: [],
    // Compared as JSON because two arrays with equal content are not identical under ===.
    holds: () => JSON.stringify(webViewSettings.originWhitelist) === JSON.stringify(['*']),
  },
  {
    control: 'Web-content debugging',
    value: 'debug builds only',
    props: ['webviewDebuggingEnabled'],
    // Even an explicit false fails here: the prop has to stay unset.
    holds: (p) => p.webviewDebuggingEnabled === undefined,
  },
  {
    control: 'HTTP authentication',
    value: 'cancelled',
    props: ['basicAuthCredential'],
    holds: (p) => p.basicAuthCredential === undefined,
  },
  {
    control: 'File and content access',
    value: 'off',
    props: ['allowFileAccess', 'allowFileAccessFromFileURLs', 'allowUniversalAccessFromFileURLs'],
    holds: (p) =>
      off(p.allowFileAccess) &&
      off(p.allowFileAccessFromFileURLs) &&
      off(p.allowUniversalAccessFromFileURLs),
  },
  {
    control: 'Mixed content',
    value: 'never',
    props: ['mixedContentMode'],
    // Unset passes as well as 'never'; any other mode fails.
    holds: (p) => p.mixedContentMode === undefined || p.mixedContentMode === 'never',
  },
  {
    control: 'Bridge to the app',
    value: 'none',
    props: [
      'messagingEnabled',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
    ],
    // Messaging may be unset or false, but an injected script has to be absent: even an empty
    // string fails.
    holds: (p) =>
      off(p.messagingEnabled) &&
      p.injectedJavaScript === undefined &&
      p.injectedJavaScriptBeforeContentLoaded === undefined &&
      p.injectedJavaScriptObject === undefined,
  },
];

it.each(promises)(
  'docs/security.md promises "$control: $value", and the web view keeps it',
  async ({ control, value, holds, props: names }) => {
    await renderApp();
    const props = hostWebView().props as Props;
    // The breaker text names the values found. A row with no props rests on the whitelist, so it
    // prints that instead.
    const given = names.length
      ? names.map((name) => `${name} = ${JSON.stringify(props[name])}`).join(', ')
      : `originWhitelist = ${JSON.stringify(webViewSettings.originWhitelist)}`;
    expectPromiseKept({ control, value }, holds(props), {
      testFile: __filename,
      breaker: `${given} (webViewSettings in src/page/web-view-settings.ts)`,
    });
  },
);

// docs/page-contract.md promises the service's pages the engine's own user agent and no header of
// the app's own: pages tell the app by the marker alone.
it("gives pages the engine's own user agent and no header of its own, as docs/page-contract.md promises", async () => {
  const contract = readFileSync(path.join(__dirname, '../../../docs/page-contract.md'), 'utf8');
  expect(contract).toContain(
    '- No change to the user agent, and no header of its own on any request.',
  );
  await renderApp();
  const props = hostWebView().props as Props;
  // Key names are collected, not values: a source of { uri, headers: {} } yields 'headers', so
  // even an empty header object counts as a change.
  const changed = [
    ...['userAgent', 'applicationNameForUserAgent'].filter((name) => props[name] !== undefined),
    ...Object.keys(props.newSource as object).filter((key) => key !== 'uri'),
  ];
  if (changed.length > 0) {
    throw new Error(
      `docs/page-contract.md promises pages the engine's own user agent and no header of the app's ` +
        `own, which ${changed.map((name) => `${name} = ${JSON.stringify(props[name] ?? (props.newSource as Props)[name])}`).join(', ')} ` +
        'breaks (webViewSettings and startSource in src/page/web-view-settings.ts). Keep the ' +
        "promise, or change it in docs/page-contract.md, where the service's developers read it, " +
        'and here.',
    );
  }
});
