import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { startUrl } from '../src/page/web-view-settings';
import { compileKotlin, hasJava, type Jvm } from './kotlin';

// The start-up module's Kotlin, compiled with the Kotlin compiler and run on the JVM against
// native-stand-in/android/: Android's classes and androidx.webkit's start-up (1.17 and 1.18) as its
// WebViewCompat.startUpWebView takes each kind of provider (the provider's asynchronous start-up,
// ASYNC_WEBVIEW_STARTUP_V2 or the older ASYNC_WEBVIEW_STARTUP; neither, where androidx.webkit
// starts the engine through WebSettings.getDefaultUserAgent; a provider that cannot load), and
// Chromium's StartupController in its async mode. Each line the phone prints is a thread and
// what happened on it.

const root = path.resolve(__dirname, '..');
const moduleDir = path.join(
  root,
  'modules/webview-start-up/android/src/main/java/com/kestrova/webviewstartup',
);
const standIn = path.join(root, 'native-stand-in/android');
// The Expo module's definition needs expo-modules-core's Kotlin DSL, which the stand-in lacks.
const played = readdirSync(moduleDir).filter(
  (file) =>
    file.endsWith('.kt') && !['WebViewStartUpModule.kt', 'WebViewStartUpPackage.kt'].includes(file),
);

const { setWebViewStartUp } = require('../plugins/with-webview-start-up') as {
  setWebViewStartUp: (
    manifest: {
      manifest: { application: { $: object; 'meta-data'?: { $: Record<string, string> }[] }[] };
    },
    options: object,
  ) => { manifest: { application: { 'meta-data': { $: Record<string, string> }[] }[] } };
};

/** The meta-data that the app's config writes, as the stand-in's key=value arguments. */
function manifestArgs(options: object): string[] {
  const written = setWebViewStartUp(
    { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } },
    options,
  );
  return written.manifest.application[0]['meta-data'].map(
    ({ $ }) =>
      `${$['android:name'].replace('com.kestrova.webviewstartup.', '')}=${$['android:value']}`,
  );
}

// Every lever on, as the app ships them (held in webview-start-up.node.test.ts).
const origin = new URL(startUrl).origin;
const shipped = manifestArgs({
  startUpEngine: true,
  preconnectOrigin: origin,
  warmUpRenderer: true,
});

const check = 'the start-up module played on the JVM';
const itOnJvm = hasJava(check) ? it : it.skip;

let jvm: Jvm | undefined;
beforeAll(() => {
  if (itOnJvm === it.skip) return;
  jvm = compileKotlin(check, [
    ...played.map((file) => path.join(moduleDir, file)),
    ...readdirSync(standIn).map((file) => path.join(standIn, file)),
  ]);
}, 120_000);
afterAll(() => jvm && rmSync(jvm.classes, { recursive: true, force: true }));

/** One launch of the app's process: what each thread did, in order. */
const launch = (provider: string, build: 'debug' | 'release', ...args: string[]) =>
  jvm!.run('com.kestrova.webviewstartup.MainKt', [provider, build, ...shipped, ...args]);

const module = 'WebViewStartUp';
const asyncStartUp = [
  `${module}: provider loaded`,
  'ui: engine start-up task preBrowserProcessStart',
  'ui: engine start-up task browserProcessStart',
  'ui: engine start-up task postBrowserProcessStart',
];

type Case = { title: string; provider: string; lines: string[] };

describe.each([
  {
    title: 'a current WebView starts the engine in short UI-thread tasks, then readies the page',
    provider: 'ASYNC_V2',
    lines: [
      ...asyncStartUp,
      'ui: log D WebViewStartUp: WebView start-up took 30 ms on the UI thread, at most 12 ms in one task',
      `ui: preconnect ${origin} in Default`,
      'ui: renderer warm-up in Default',
    ],
  },
  {
    // This provider lacks PRECONNECT and WARM_UP_RENDERER_PROCESS.
    title: 'a WebView of the first asynchronous start-up starts the engine the same way',
    provider: 'ASYNC_V1',
    lines: [
      ...asyncStartUp,
      'ui: log D WebViewStartUp: WebView start-up took 30 ms on the UI thread, at most 12 ms in one task',
    ],
  },
  {
    // androidx.webkit would start the whole engine in one UI-thread task through
    // WebSettings.getDefaultUserAgent, before the first frame.
    title: 'a WebView without the asynchronous start-up only loads its provider off the UI thread',
    provider: 'NO_ASYNC',
    lines: [
      `${module}: provider loaded`,
      "ui: log D WebViewStartUp: WebView cannot start ahead of the page; it starts when the page's web view is made",
    ],
  },
  {
    title: 'a provider that cannot load is logged once, on the module thread, and ends nothing',
    provider: 'BROKEN',
    lines: [
      `${module}: log W WebViewStartUp: WebView start-up failed: android.webkit.WebViewFactory$MissingWebViewPackageException`,
    ],
  },
] satisfies Case[])('$title', ({ provider, lines }) => {
  itOnJvm('in a debug build', () => {
    expect(launch(provider, 'debug')).toEqual(lines);
  });

  itOnJvm('in a release build, which logs only failures', () => {
    expect(launch(provider, 'release')).toEqual(lines.filter((line) => !/log D /.test(line)));
  });
});

itOnJvm('never starts the whole engine in one UI-thread task, whatever the WebView', () => {
  for (const provider of ['ASYNC_V2', 'ASYNC_V1', 'NO_ASYNC']) {
    expect(
      launch(provider, 'release').filter((line) => /one UI-thread task|^ui: provider/.test(line)),
    ).toEqual([]);
  }
});

itOnJvm('runs the engine task after one that threw, so the start-up waiting for it goes on', () => {
  expect(launch('ASYNC_V2', 'release', 'work=throw', 'handsWork=true')).toEqual([
    `${module}: provider loaded`,
    `${module}: log W WebViewStartUp: WebView start-up failed: engine task failed`,
    'ui: engine start-up task preBrowserProcessStart',
    `${module}: engine background task`,
    'ui: engine start-up task browserProcessStart',
    'ui: engine start-up task postBrowserProcessStart',
    `ui: preconnect ${origin} in Default`,
    'ui: renderer warm-up in Default',
  ]);
});

itOnJvm(
  'keeps a result it cannot read from the main looper, where a throw would end the app',
  () => {
    expect(launch('ASYNC_V2', 'release', 'resultThrows=true')).toEqual([
      `${module}: provider loaded`,
      `${module}: log W WebViewStartUp: WebView start-up result skipped: java.lang.NullPointerException: a provider's result`,
    ]);
  },
);

itOnJvm('starts nothing when the app config turns the start-up off', () => {
  expect(launch('ASYNC_V2', 'debug', 'START_UP_ENGINE=false', 'background=true')).toEqual([]);
});

describe('cookies when the activity goes to the background', () => {
  itOnJvm('flushes them once the engine runs', () => {
    expect(launch('ASYNC_V2', 'release', 'background=true').at(-1)).toBe('ui: cookies flushed');
  });

  itOnJvm('neither loads the provider nor starts the engine where nothing has', () => {
    expect(launch('NO_ASYNC', 'release', 'background=true')).toEqual([
      `${module}: provider loaded`,
    ]);
  });
});
