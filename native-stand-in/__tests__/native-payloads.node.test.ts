/*
 * Reads the installed Kotlin and Java sources as text and compares the keys they put with the keys
 * of the fixtures' payloads; no native code runs. A case pairs a payload with its senders.
 * keysSent turns the senders into a map from dotted path to types, keysOf does the same for the
 * payload, and expectSentAs compares the two maps. Values are outside that comparison, so separate
 * tests match the source lines that decide them, such as a height or a fraction. A renamed native
 * method also needs its signature pattern here changed.
 */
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
// Android: the same keys at the same paths, each with the type its put* call gives. The methods
// read are those that build the payload and those that dispatch it, so a library update that adds,
// drops, renames or moves a key fails here, and the fixture in native-stand-in/native-payloads.js
// follows the sender.

const reactAndroid = 'react-native/ReactAndroid/src/main/java/com/facebook/react';
const safeArea = 'react-native-safe-area-context/android/src';
const webView = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** A method that puts keys into the payload, and the path in the payload of the map it builds. */
type Sender = { file: string; signature: RegExp; at?: string[] };

const deviceInfo = `${reactAndroid}/modules/deviceinfo/DeviceInfoModule.kt`;
const rootView = `${reactAndroid}/ReactRootView.java`;
const safeAreaModule = `${safeArea}/main/java/com/th3rdwave/safeareacontext/SafeAreaContextModule.kt`;
const serialization = `${safeArea}/main/java/com/th3rdwave/safeareacontext/SerializationUtils.kt`;
const insetsEvent = `${safeArea}/fabric/java/com/th3rdwave/safeareacontext/InsetsChangeEvent.kt`;
const client = `${webView}/RNCWebViewClient.java`;
const chromeClient = `${webView}/RNCWebChromeClient.java`;

const physicalPixels = /fun getPhysicalPixelsWritableMap\(/;
/**
 * The physical pixels method is listed twice because its map sits under two keys. With an empty
 * `at` the keys lie at the root, as in the dimensions event; with ['Dimensions'] a width is found
 * at Dimensions.windowPhysicalPixels.width.
 */
const displayMetricsSenders = (at: string[] = []): Sender[] => [
  { file: deviceInfo, signature: /fun getDisplayMetricsWritableMap\(/, at },
  { file: deviceInfo, signature: physicalPixels, at: [...at, 'windowPhysicalPixels'] },
  { file: deviceInfo, signature: physicalPixels, at: [...at, 'screenPhysicalPixels'] },
];
/**
 * Order matters: the event test looks for the event's name in the first sender, so the method that
 * emits has to come before the one that only builds the payload.
 */
const keyboardSenders: Sender[] = [
  { file: rootView, signature: /private void checkForKeyboardEvents\(/ },
  { file: rootView, signature: /WritableMap createKeyboardEventPayload\(/ },
];
/**
 * One method builds all three inset maps, so its keys are expected under each of the three names.
 */
const edgeInsets = (signature: RegExp, at: string[] = []): Sender[] =>
  ['insets', 'verticalCornerAdaptedInsets', 'horizontalCornerAdaptedInsets'].map((key) => ({
    file: serialization,
    signature,
    at: [...at, key],
  }));
const webViewEvent: Sender = { file: client, signature: /WritableMap createWebViewEvent\(/ };
/**
 * onReceivedError is overloaded, and the errorCode parameter in the pattern picks this overload;
 * requestError below picks the one that takes a WebResourceRequest. The \s* lets the parameters
 * stand on lines of their own.
 */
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

/**
 * Dotted path to the types seen there. It is a set because several senders may put the same key,
 * and a disagreement between them should stay visible.
 */
type Keys = Map<string, Set<string>>;
const add = (keys: Keys, path: string[], type: string) =>
  keys.set(path.join('.'), (keys.get(path.join('.')) ?? new Set()).add(type));

// Every key that the senders put, by its path: a map put into another one (putMap("key", map))
// holds its keys under that key.
function keysSent(senders: Sender[]): Keys {
  const keys: Keys = new Map();
  for (const { file, signature, at = [] } of senders) {
    const body = method(source(file), signature);
    // From the variable name of an inner map to the variable that holds it and the key it is held
    // under. Only a plain variable as putMap's second argument is recorded; a map passed as a
    // call's result needs a sender of its own, with `at` giving its place.
    const parents = new Map<string, [string, string]>();
    for (const [, parent = '', key, child] of body.matchAll(
      /(?:\b(\w+)\s*\.\s*)?\bputMap\(\s*"(\w+)",\s*(\w+)\s*\)/g,
    )) {
      parents.set(child, [parent, key]);
    }
    // Climbs from a map's variable to the root. After event.putMap("a", b), a put of "c" on b gets
    // the path a.c. A variable that was put nowhere, or a put without a receiver, counts as the
    // root and adds nothing to `at`.
    const pathOf = (map: string): string[] => {
      const parent = parents.get(map);
      return parent ? [...pathOf(parent[0]), parent[1]] : [];
    };
    // This pattern matches putMap too, so the key of an inner map is itself recorded, as an
    // object. A put call that typeOfPut does not list yields undefined, which equals no typeof
    // result, so the type check then fails until the table gains an entry.
    for (const [, map = '', put, key] of body.matchAll(
      /(?:\b(\w+)\s*\.\s*)?\bput(\w+)\(\s*"(\w+)"/g,
    )) {
      add(keys, [...at, ...pathOf(map), key], typeOfPut[put]);
    }
    // 'any' still makes the key required but leaves its type unchecked.
    for (const [, key] of body.matchAll(/"(\w+)" to\b/g)) add(keys, [...at, key], 'any');
  }
  return keys;
}

// Every key at every depth of a payload, by its path, with its value's type.
function keysOf(payload: object, at: string[] = [], keys: Keys = new Map()): Keys {
  for (const [key, value] of Object.entries(payload)) {
    add(keys, [...at, key], typeof value);
    // typeof null is 'object', so a null value is recorded under its key like a map, and the first
    // test here keeps Object.entries from throwing on it. The recursion passes `keys` on so that
    // all depths fill one map.
    if (value && typeof value === 'object') keysOf(value, [...at, key], keys);
  }
  return keys;
}

function expectSentAs(payload: object, senders: Sender[]) {
  const sent = keysSent(senders);
  const fixture = keysOf(payload);
  // Both lists are sorted because the order of discovery differs. Equality works both ways: a key
  // missing from the fixture fails, and so does an extra one.
  expect([...fixture.keys()].sort()).toEqual([...sent.keys()].sort());
  for (const [key, types] of sent) {
    const typed = [...types].filter((type) => type !== 'any');
    // The key is repeated on both sides so that a failure names it. If senders put one key with
    // two different types, `typed` has two entries and the fixture's single type cannot match.
    if (typed.length > 0)
      expect({ key, types: [...fixture.get(key)!] }).toEqual({ key, types: typed });
  }
}

describe('device events and constants', () => {
  it.each([
    {
      payload: 'didUpdateDimensions',
      event: deviceEvents.dimensions({ rotated: true, fontScale: 1.3 }),
      senders: [
        { file: deviceInfo, signature: /fun emitUpdateDimensionsEvent\(/ },
        ...displayMetricsSenders(),
      ],
    },
    {
      payload: 'keyboardDidShow',
      event: deviceEvents.keyboardShown(300),
      senders: keyboardSenders,
    },
    {
      payload: 'keyboardDidShow, a floating keyboard',
      event: deviceEvents.floatingKeyboardShown(),
      senders: keyboardSenders,
    },
    {
      payload: 'keyboardDidHide',
      event: deviceEvents.keyboardHidden(),
      senders: keyboardSenders,
    },
  ])('$payload is sent under its name, as its sender builds it', ({ event, senders }) => {
    const [name, payload] = event;
    // Only the first sender is searched for the name, so each case has to begin with the method
    // that emits the event.
    expect(method(source(senders[0].file), senders[0].signature)).toMatch(
      new RegExp(`(emitDeviceEvent|sendEvent)\\(\\s*"${name}"`),
    );
    expectSentAs(payload, senders);
  });

  // Int and Double both count as 'number' in the key comparison, so the sources of these values
  // are matched here. Widening a Float keeps its rounding: a scale of 1.3 arrives as about
  // 1.29999995.
  it("carries the display metrics in physical pixels and the configuration's float font scale", () => {
    const body = method(source(deviceInfo), physicalPixels);
    expect(body).toMatch(/putInt\("width", displayMetrics\.widthPixels\)/);
    expect(body).toMatch(/putDouble\("fontScale", fontScale\.toDouble\(\)\)/);
    expect(source(deviceInfo)).toMatch(/private var fontScale: Float = /);
  });

  it("gives a floating keyboard's height as the IME's bottom inset less the bars'", () => {
    const body = method(source(rootView), keyboardSenders[0].signature);
    expect(body).toMatch(
      /boolean keyboardIsVisible = rootInsets\.isVisible\(WindowInsetsCompat\.Type\.ime\(\)\);/,
    );
    // The difference is not clamped on this line: an IME inset of 0 with bars of 48 gives -48,
    // although visibility is decided separately.
    expect(body).toMatch(/int height = imeInsets\.bottom - barInsets\.bottom;/);
  });

  const initialWindowMetrics = /private fun getInitialWindowMetrics\(/;

  // The last case names the exporting method alone, so a fixture that still carried insets or a
  // frame before layout would fail on the extra keys.
  it.each([
    {
      constants: 'DeviceInfo',
      payload: deviceInfoConstants(),
      senders: [
        { file: deviceInfo, signature: /override fun getTypedExportedConstants\(/ },
        ...displayMetricsSenders(['Dimensions']),
      ],
    },
    {
      constants: 'RNCSafeAreaContext',
      payload: safeAreaConstants(),
      senders: [
        { file: safeAreaModule, signature: /override fun getTypedExportedConstants\(/ },
        { file: safeAreaModule, signature: initialWindowMetrics, at: ['initialWindowMetrics'] },
        ...edgeInsets(/fun edgeInsetsToJavaMap\(/, ['initialWindowMetrics']),
        {
          file: serialization,
          signature: /fun rectToJavaMap\(/,
          at: ['initialWindowMetrics', 'frame'],
        },
      ],
    },
    {
      constants: 'RNCSafeAreaContext, before the window is laid out',
      payload: safeAreaConstants({ laidOut: false }),
      senders: [{ file: safeAreaModule, signature: /override fun getTypedExportedConstants\(/ }],
    },
  ])('the $constants constants are what the module exports', ({ payload, senders }) => {
    expectSentAs(payload, senders);
  });

  // The constants are read once, when the module is first used: with no current activity yet, or
  // a decor view not laid out, the window's metrics are null.
  it('exports no window metrics while the activity or its layout is missing', () => {
    const body = method(source(safeAreaModule), initialWindowMetrics);
    expect(body).toMatch(
      /val decorView = reactApplicationContext\.currentActivity\?\.window\?\.decorView as ViewGroup\?\s+val contentView = decorView\?\.findViewById<View>\(android\.R\.id\.content\) \?: return null/,
    );
    // Either value being null is enough to drop the whole result, which is how the null for a view
    // of height 0, matched next, becomes missing metrics.
    expect(body).toMatch(/return if \(insets == null \|\| frame == null\) \{\s+null\s+\}/);
    expect(
      method(
        source(safeArea + '/main/java/com/th3rdwave/safeareacontext/SafeAreaUtils.kt'),
        /fun getSafeAreaInsets\(/,
      ),
    ).toMatch(/if \(view\.height == 0\) \{\s+return null\s+\}/);
  });

  it("the safe-area provider's insets event is what the module sends", () => {
    expect(source(insetsEvent)).toMatch(/const val EVENT_NAME = "topInsetsChange"/);
    // The event has its own builders, the JsMap ones, apart from the JavaMap ones behind the
    // constants, so the same shape is checked against both. Here the insets and frame sit at the
    // root.
    expectSentAs(windowMetrics({ rotated: true }), [
      { file: insetsEvent, signature: /override fun getEventData\(/ },
      ...edgeInsets(/fun edgeInsetsToJsMap\(/),
      { file: serialization, signature: /fun rectToJsMap\(/, at: ['frame'] },
    ]);
  });
});

describe("the web view's events", () => {
  const on = webViewEventsFor('https://example.com/');

  const sslError: Sender = { file: client, signature: /public void onReceivedSslError\(/ };
  const requestError: Sender = {
    file: client,
    signature: /public void onReceivedError\(\s*WebView webView,\s*WebResourceRequest request,/,
  };
  const httpError: Sender = { file: client, signature: /public void onReceivedHttpError\(/ };
  const renderProcessGone: Sender = {
    file: client,
    signature: /public boolean onRenderProcessGone\(/,
  };

  // Each event with the method that dispatches its event class, the methods that hand it their
  // payload to send, and the one that builds the common part.
  it.each([
    {
      event: on.start(),
      dispatcher: { file: client, signature: /public void doUpdateVisitedHistory\s*\(/ },
      callers: [],
    },
    {
      event: on.finish(),
      dispatcher: { file: client, signature: /protected void emitFinishEvent\(/ },
      callers: [],
    },
    {
      event: on.progress(0.7),
      dispatcher: { file: chromeClient, signature: /public void onProgressChanged\(/ },
      callers: [],
      common: false,
    },
    {
      event: on.error('net::ERR_NAME_NOT_RESOLVED'),
      dispatcher: onReceivedError,
      callers: [sslError],
    },
    {
      event: on.subResourceError('https://example.com/a.png', 'net::ERR_FAILED'),
      dispatcher: onSubResourceError,
      callers: [requestError],
    },
    {
      event: on.tlsSubResourceError('https://cdn.example.com/a.js'),
      dispatcher: onSubResourceError,
      callers: [sslError],
    },
    { event: on.httpError(503), dispatcher: httpError, callers: [] },
    { event: on.renderProcessGone(true), dispatcher: renderProcessGone, callers: [] },
  ] satisfies {
    event: [string, object];
    dispatcher: Sender;
    callers: Sender[];
    common?: boolean;
  }[])(
    '$event.0 comes from the event class its sender dispatches',
    ({ event, dispatcher, callers, common = true }) => {
      const [name, payload] = event;
      // exec finds the first event class constructed in the dispatcher's body. That class name
      // leads to the file whose EVENT_NAME must equal the fixture's name.
      const dispatched = /new (\w+Event)\(/.exec(
        method(source(dispatcher.file), dispatcher.signature),
      );
      expect(dispatched).not.toBeNull();
      expect(source(`${webView}/events/${dispatched![1]}.kt`)).toContain(
        `const val EVENT_NAME = "${name}"`,
      );
      // The keys of all these methods are merged at the root. `common` is false for progress,
      // whose payload is compared with its dispatcher alone.
      expectSentAs(payload, [dispatcher, ...callers, ...(common ? [webViewEvent] : [])]);
    },
  );

  it('reports progress as a float fraction and `loading` as the engine reports it', () => {
    // The cast binds before the division, so 70 becomes 0.7 as a float and not the integer 0; as a
    // double it reads about 0.69999999.
    expect(method(source(chromeClient), /public void onProgressChanged\(/)).toContain(
      'event.putDouble("progress", (float) newProgress / 100);',
    );
    // `loading` is false after a failed load, and also once progress reaches 100.
    expect(method(source(client), webViewEvent.signature)).toContain(
      'event.putBoolean("loading", !mLastLoadFailed && webView.getProgress() != 100);',
    );
    expect(method(source(client), /public void onReceivedSslError\(/)).toContain(
      'String descriptionPrefix = "SSL error: ";',
    );
  });

  it('asks whether to load a URL through the messaging module, with a lock to answer', () => {
    // The dispatching method's keys belong at the root and the event's own under nativeEvent.
    // Spreading webViewEvent makes a copy with another `at`, leaving the shared sender at the root
    // for the other tests.
    expectSentAs(shouldStartLoad('https://example.com/next', 7, 'WebViewMessageHandler1'), [
      {
        file: `${webView}/RNCWebView.java`,
        signature: /boolean dispatchDirectShouldStartLoadWithRequest\(/,
      },
      { ...webViewEvent, at: ['nativeEvent'] },
      {
        file: client,
        signature: /public boolean shouldOverrideUrlLoading\(WebView view, String url\)/,
        at: ['nativeEvent'],
      },
    ]);
  });
});
