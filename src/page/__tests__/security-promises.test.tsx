import { readFileSync } from 'node:fs';
import path from 'node:path';

import { webViewSettings } from '../web-view-settings';
import { hostWebView, renderApp } from './driver';

const securityFile = 'docs/security.md';
const security = readFileSync(path.join(__dirname, '../../..', securityFile), 'utf8');

// The first two cells of every table row of docs/security.md: control and value.
const promised = new Map(
  security
    .split('\n')
    .filter((line) => line.startsWith('| '))
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .map(([, control, value]) => [control, value]),
);

type Props = Record<string, unknown>;
type Promised = {
  control: string;
  value: string;
  holds: (props: Props) => boolean;
  props: string[];
};

const off = (value: unknown) => value === undefined || value === false;

// What each promise of docs/security.md depends on in the props of the native web view. A change
// of the promise on purpose changes its row here too.
const promises: Promised[] = [
  {
    control: 'Geolocation',
    value: 'off, requests never reach a prompt',
    props: ['geolocationEnabled'],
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
    holds: () => JSON.stringify(webViewSettings.originWhitelist) === JSON.stringify(['*']),
  },
  {
    control: 'Web-content debugging',
    value: 'debug builds only',
    props: ['webviewDebuggingEnabled'],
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
    if (promised.get(control) !== value) {
      throw new Error(
        `${securityFile} no longer says "${control}: ${value}" (it says ` +
          `${JSON.stringify(promised.get(control))}): if the promise changed on purpose, change its ` +
          `row in ${path.basename(__filename)} too.`,
      );
    }

    await renderApp();
    const props = hostWebView().props as Props;
    if (!holds(props)) {
      const given = names.length
        ? names.map((name) => `${name} = ${JSON.stringify(props[name])}`).join(', ')
        : `originWhitelist = ${JSON.stringify(webViewSettings.originWhitelist)}`;
      throw new Error(
        `${securityFile} promises "${control}: ${value}", which the web view breaks with ` +
          `${given} (webViewSettings in src/page/web-view-settings.ts). Keep the promise, or change ` +
          `its row in ${securityFile} and in ${path.basename(__filename)} in the same commit.`,
      );
    }
  },
);
