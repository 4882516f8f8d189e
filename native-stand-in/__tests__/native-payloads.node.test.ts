import {
  deviceEvents,
  deviceInfoConstants,
  safeAreaConstants,
  shouldStartLoad,
  webViewEventsFor,
  windowMetrics,
} from '../native-payloads';
import { installedSource as source, method } from '../../__tests__/native-sources';

// Every payload the tests hand the app's JavaScript against the installed code that sends it on
// Android: the same keys, each with the type its put* call gives. A library update that renames or
// adds a key fails here, and the fixture in native-stand-in/native-payloads.js follows the sender.

const reactAndroid = 'react-native/ReactAndroid/src/main/java/com/facebook/react';
const safeArea = 'react-native-safe-area-context/android/src';
const webView = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

type Sender = { file: string; signature: RegExp };

const deviceInfo = `${reactAndroid}/modules/deviceinfo/DeviceInfoModule.kt`;
const rootView = `${reactAndroid}/ReactRootView.java`;
const safeAreaModule = `${safeArea}/main/java/com/th3rdwave/safeareacontext/SafeAreaContextModule.kt`;
const serialization = `${safeArea}/main/java/com/th3rdwave/safeareacontext/SerializationUtils.kt`;
const insetsEvent = `${safeArea}/fabric/java/com/th3rdwave/safeareacontext/InsetsChangeEvent.kt`;
const client = `${webView}/RNCWebViewClient.java`;
const chromeClient = `${webView}/RNCWebChromeClient.java`;

const displayMetricsSenders: Sender[] = [
  { file: deviceInfo, signature: /fun getDisplayMetricsWritableMap\(/ },
  { file: deviceInfo, signature: /fun getPhysicalPixelsWritableMap\(/ },
];
const webViewEvent: Sender = { file: client, signature: /WritableMap createWebViewEvent\(/ };
const onReceivedError: Sender = {
  file: client,
  signature: /public void onReceivedError\(\s*WebView webView,\s*int errorCode,/,
};
const onSubResourceError: Sender = {
  file: client,
  signature: /public void onReceivedSubResourceSslError\(/,
};

// put*("key", …) of Android's WritableMap, and "key" to … of a Kotlin map (whose type the map's
// declaration gives, not the call).
const typeOfPut: Record<string, string> = {
  Int: 'number',
  Double: 'number',
  String: 'string',
  Boolean: 'boolean',
  Map: 'object',
};

function keysSent(senders: Sender[]): Map<string, Set<string>> {
  const keys = new Map<string, Set<string>>();
  const add = (key: string, type: string) => keys.set(key, (keys.get(key) ?? new Set()).add(type));
  for (const { file, signature } of senders) {
    const body = method(source(file), signature);
    for (const [, put, key] of body.matchAll(/\bput(\w+)\(\s*"(\w+)"/g)) add(key, typeOfPut[put]);
    for (const [, key] of body.matchAll(/"(\w+)" to\b/g)) add(key, 'any');
  }
  return keys;
}

// Every key at every depth of a payload, with its value's type.
function keysOf(payload: object, keys = new Map<string, Set<string>>()) {
  for (const [key, value] of Object.entries(payload)) {
    keys.set(key, (keys.get(key) ?? new Set()).add(typeof value));
    if (value && typeof value === 'object') keysOf(value, keys);
  }
  return keys;
}

function expectSentAs(payload: object, senders: Sender[]) {
  const sent = keysSent(senders);
  const fixture = keysOf(payload);
  expect([...fixture.keys()].sort()).toEqual([...sent.keys()].sort());
  for (const [key, types] of sent) {
    const typed = [...types].filter((type) => type !== 'any');
    if (typed.length > 0)
      expect({ key, types: [...fixture.get(key)!] }).toEqual({ key, types: typed });
  }
}

describe('device events and constants', () => {
  it.each([
    {
      payload: 'didUpdateDimensions',
      event: deviceEvents.dimensions({ rotated: true, fontScale: 1.3 }),
      senders: displayMetricsSenders,
      emitted: { file: deviceInfo, signature: /fun emitUpdateDimensionsEvent\(/ },
    },
    {
      payload: 'keyboardDidShow',
      event: deviceEvents.keyboardShown(300),
      senders: [{ file: rootView, signature: /WritableMap createKeyboardEventPayload\(/ }],
      emitted: { file: rootView, signature: /private void checkForKeyboardEvents\(/ },
    },
    {
      payload: 'keyboardDidHide',
      event: deviceEvents.keyboardHidden(),
      senders: [{ file: rootView, signature: /WritableMap createKeyboardEventPayload\(/ }],
      emitted: { file: rootView, signature: /private void checkForKeyboardEvents\(/ },
    },
  ])('$payload is sent under its name, as its sender builds it', ({ event, senders, emitted }) => {
    const [name, payload] = event;
    expect(method(source(emitted.file), emitted.signature)).toMatch(
      new RegExp(`(emitDeviceEvent|sendEvent)\\(\\s*"${name}"`),
    );
    expectSentAs(payload, senders);
  });

  it("carries the display metrics in physical pixels and the configuration's float font scale", () => {
    const body = method(source(deviceInfo), /fun getPhysicalPixelsWritableMap\(/);
    expect(body).toMatch(/putInt\("width", displayMetrics\.widthPixels\)/);
    expect(body).toMatch(/putDouble\("fontScale", fontScale\.toDouble\(\)\)/);
    expect(source(deviceInfo)).toMatch(/private var fontScale: Float = /);
    expect(source(deviceInfo)).not.toMatch(/put\w+\("window"/);
  });

  it.each([
    {
      constants: 'DeviceInfo',
      payload: deviceInfoConstants(),
      senders: [
        { file: deviceInfo, signature: /override fun getTypedExportedConstants\(/ },
        ...displayMetricsSenders,
      ],
    },
    {
      constants: 'RNCSafeAreaContext',
      payload: safeAreaConstants(),
      senders: [
        { file: safeAreaModule, signature: /override fun getTypedExportedConstants\(/ },
        { file: safeAreaModule, signature: /private fun getInitialWindowMetrics\(/ },
        { file: serialization, signature: /fun edgeInsetsToJavaMap\(/ },
        { file: serialization, signature: /fun rectToJavaMap\(/ },
      ],
    },
  ])('the $constants constants are what the module exports', ({ payload, senders }) => {
    expectSentAs(payload, senders);
  });

  it("the safe-area provider's insets event is what the module sends", () => {
    expect(source(insetsEvent)).toMatch(/const val EVENT_NAME = "topInsetsChange"/);
    expectSentAs(windowMetrics({ rotated: true }), [
      { file: insetsEvent, signature: /override fun getEventData\(/ },
      { file: serialization, signature: /fun edgeInsetsToJsMap\(/ },
      { file: serialization, signature: /fun rectToJsMap\(/ },
    ]);
  });
});

describe("the web view's events", () => {
  const on = webViewEventsFor('https://example.com/');

  // Each event with the method that dispatches it and the methods that build its payload.
  it.each([
    {
      event: on.start(),
      dispatcher: { file: client, signature: /public void doUpdateVisitedHistory\s*\(/ },
      senders: [webViewEvent],
    },
    {
      event: on.finish(),
      dispatcher: { file: client, signature: /protected void emitFinishEvent\(/ },
      senders: [webViewEvent],
    },
    {
      event: on.progress(0.7),
      dispatcher: { file: chromeClient, signature: /public void onProgressChanged\(/ },
      senders: [{ file: chromeClient, signature: /public void onProgressChanged\(/ }],
    },
    {
      event: on.error('net::ERR_NAME_NOT_RESOLVED'),
      dispatcher: onReceivedError,
      senders: [webViewEvent, onReceivedError],
    },
    {
      event: on.subResourceError('https://example.com/a.png', 'net::ERR_FAILED'),
      dispatcher: onSubResourceError,
      senders: [webViewEvent, onSubResourceError],
    },
    {
      event: on.tlsSubResourceError('https://cdn.example.com/a.js'),
      dispatcher: onSubResourceError,
      senders: [webViewEvent, onSubResourceError],
    },
    {
      event: on.httpError(503),
      dispatcher: { file: client, signature: /public void onReceivedHttpError\(/ },
      senders: [webViewEvent, { file: client, signature: /public void onReceivedHttpError\(/ }],
    },
    {
      event: on.renderProcessGone(true),
      dispatcher: { file: client, signature: /public boolean onRenderProcessGone\(/ },
      senders: [webViewEvent, { file: client, signature: /public boolean onRenderProcessGone\(/ }],
    },
  ])(
    '$event.0 comes from the event class its sender dispatches',
    ({ event, dispatcher, senders }) => {
      const [name, payload] = event;
      const dispatched = /new (\w+Event)\(/.exec(
        method(source(dispatcher.file), dispatcher.signature),
      );
      expect(dispatched).not.toBeNull();
      expect(source(`${webView}/events/${dispatched![1]}.kt`)).toContain(
        `const val EVENT_NAME = "${name}"`,
      );
      expectSentAs(payload, senders);
    },
  );

  it('reports progress as a float fraction and `loading` as the engine reports it', () => {
    expect(method(source(chromeClient), /public void onProgressChanged\(/)).toContain(
      'event.putDouble("progress", (float) newProgress / 100);',
    );
    expect(method(source(client), webViewEvent.signature)).toContain(
      'event.putBoolean("loading", !mLastLoadFailed && webView.getProgress() != 100);',
    );
    expect(method(source(client), /public void onReceivedSslError\(/)).toContain(
      'String descriptionPrefix = "SSL error: ";',
    );
  });

  it('asks whether to load a URL through the messaging module, with a lock to answer', () => {
    expectSentAs(shouldStartLoad('https://example.com/next', 7, 'WebViewMessageHandler1'), [
      {
        file: `${webView}/RNCWebView.java`,
        signature: /boolean dispatchDirectShouldStartLoadWithRequest\(/,
      },
      webViewEvent,
      {
        file: client,
        signature: /public boolean shouldOverrideUrlLoading\(WebView view, String url\)/,
      },
    ]);
  });
});
