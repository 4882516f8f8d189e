/*
 * Renders the app, replays sequences of native web view events through the driver, and checks what
 * the page does in response: the spinner, the marker scripts, the log, the hold on the display,
 * the fully-drawn report and the text zoom. Most tests follow one path: render, dispatch, then
 * read the host views and the driver's records. Other tests cover layout, touches, colours and the
 * listeners left after unmount. A spy on console.log is set up before each test and restored after
 * it, so logged lines do not carry over from one test to the next.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler, StrictMode } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../shell/my-app';
import { colors } from '../../shell/theme';
import { appMarkerScript } from '../app-marker-script';
import {
  commandTargets,
  deviceEvents,
  dispatch,
  emitDeviceEvent,
  hostWebView,
  injectedScripts,
  keepAwake,
  nativeEvents as on,
  pageOf,
  renderApp,
  reportFullyDrawn,
  sequences as navigation,
  spinnerCount,
  spinners,
  startUrl,
  unmountApp,
  type NativeEvent,
} from './driver';
import { inPixels, layOut, phone } from './layout';

/**
 * The state expected after the last event: whether the spinner shows, how many times the marker
 * was injected since the render, and the exact log lines in order.
 */
type Case = {
  title: string;
  events: NativeEvent[];
  spinner: boolean;
  scripts: number;
  logs: string[];
};

const otherPage = pageOf('/settings');

let log: jest.SpyInstance;

beforeEach(() => {
  // Keeps the expected error lines out of the test output while recording them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

it('mounts the web view with the spinner over it in one commit, laid out, and commits nothing more', async () => {
  const commits: string[] = [];
  await render(
    <Profiler id="app" onRender={(_id, phase) => commits.push(phase)}>
      <MyApp />
    </Profiler>,
  );

  // The profiler calls back once per commit, so a state change made by an effect during mounting
  // would add a second entry to the list.
  expect(commits).toEqual(['mount']);
  const layers = screen.container.queryAll((node) =>
    ['RNCWebView', 'AndroidProgressBar'].includes(node.type),
  );
  // The order matters: the later sibling is drawn on top, so the spinner has to follow the web
  // view.
  expect(layers.map((node) => node.type)).toEqual(['RNCWebView', 'AndroidProgressBar']);
  expect(spinners()).toHaveLength(1);
  expect(hostWebView().props.newSource).toEqual({ uri: startUrl });
  // The marker waits for the finish of a load, and no event has been sent yet.
  expect(injectedScripts()).toHaveLength(0);
  // The one commit already lays the web view out inside the bars (layout.test.tsx for the rest).
  const frames = await layOut(screen.container);
  expect(inPixels(frames.get(hostWebView()))).toEqual(
    inPixels({
      x: 0,
      y: phone.statusBar,
      width: phone.width,
      height: phone.height - phone.statusBar - phone.navigationBar,
    }),
  );
});

// Each row starts from a fresh render with the spinner up. Progress of 100% and the finish both
// hide the spinner, but the marker is injected at the finish alone, so a row can end with no
// spinner and no script. Scripts add up over the row: a full load followed by the first three
// events of another gives one script and a visible spinner, since the second load has not
// finished.
it.each([
  {
    title: 'an ordinary load hides the spinner at its finish and marks the page once',
    events: navigation.load(),
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'progress below 100% leaves the spinner up during the first load',
    events: navigation.load().slice(0, 3),
    spinner: true,
    scripts: 0,
    logs: [],
  },
  {
    title: '100% progress before the finish hides the spinner, and the finish marks once',
    events: [on.start(), on.progress(1), on.finish()],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'a page that replaces itself while loading keeps one spinner',
    events: [on.start(), on.progress(0.1, otherPage), on.start({ url: otherPage })],
    spinner: true,
    scripts: 0,
    logs: [],
  },
  {
    title: 'a new navigation after a finished page brings the spinner back',
    events: [...navigation.load(), ...navigation.load(otherPage).slice(0, 3)],
    spinner: true,
    scripts: 1,
    logs: [],
  },
  {
    title: 'a new navigation after a finished page marks the new page when it finishes',
    events: [...navigation.load(), ...navigation.load(otherPage)],
    spinner: false,
    scripts: 2,
    logs: [],
  },
  {
    title: 'a failed first load hides the spinner, marks the page and logs once',
    events: navigation.failedLoad('net::ERR_NAME_NOT_RESOLVED'),
    spinner: false,
    scripts: 1,
    logs: ['WebView error: net::ERR_NAME_NOT_RESOLVED'],
  },
  {
    title: 'a failed navigation shows no spinner, marks the page and logs once',
    events: [
      ...navigation.load(),
      ...navigation.failedLoad('net::ERR_CONNECTION_REFUSED', otherPage),
    ],
    spinner: false,
    scripts: 2,
    logs: ['WebView error: net::ERR_CONNECTION_REFUSED'],
  },
  {
    title: "an HTTP error status with an empty body leaves no spinner over the engine's error page",
    events: [...navigation.load(), ...navigation.emptyHttpError(503, otherPage)],
    spinner: false,
    scripts: 2,
    logs: [],
  },
  {
    title: 'an HTTP error status with a page of its own logs nothing',
    events: [on.httpError(404), ...navigation.load()],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'a history-API URL change after load, while a late frame loads, leaves no spinner',
    events: navigation.lateHistoryChange(),
    spinner: false,
    scripts: 0,
    logs: [],
  },
  {
    title: 'an SPA route change after load leaves no spinner',
    events: [...navigation.load(), ...navigation.historyChange(otherPage)],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'a fragment link leaves no spinner and marks the page again',
    events: [...navigation.load(), ...navigation.fragment(`${startUrl}#top`)],
    spinner: false,
    scripts: 2,
    logs: [],
  },
  {
    title: 'a sub-resource TLS failure logs once and leaves the spinner as it was',
    events: [on.start(), on.tlsSubResourceError('https://cdn.example/app.js')],
    spinner: true,
    scripts: 0,
    logs: ['WebView error: SSL error: The certificate authority is not trusted'],
  },
  {
    title: 'a failed image logs its error and leaves the spinner and the marker as they were',
    events: [
      on.start(),
      on.subResourceError(pageOf('/avatar.png'), 'net::ERR_NAME_NOT_RESOLVED'),
      on.progress(0.9),
    ],
    spinner: true,
    scripts: 0,
    logs: ['WebView error: net::ERR_NAME_NOT_RESOLVED'],
  },
  {
    title: 'a failed frame document after the page finished logs once and shows no spinner',
    events: [
      ...navigation.load(),
      on.subResourceError('https://widgets.example/frame.html', 'net::ERR_CONNECTION_REFUSED', {
        code: -6,
        loading: false,
      }),
    ],
    spinner: false,
    scripts: 1,
    logs: ['WebView error: net::ERR_CONNECTION_REFUSED'],
  },
  {
    title: 'a blocked script logs once and the load still finishes and marks the page',
    events: [
      on.progress(0.1),
      on.start(),
      on.subResourceError('https://cdn.example/app.js', 'net::ERR_BLOCKED_BY_ORB', { code: -1 }),
      on.finish({ loading: true }),
      on.progress(1),
    ],
    spinner: false,
    scripts: 1,
    logs: ['WebView error: net::ERR_BLOCKED_BY_ORB'],
  },
  {
    title: 'an empty error description logs the prefix with its space',
    events: navigation.failedLoad(''),
    spinner: false,
    scripts: 1,
    logs: ['WebView error: '],
  },
] satisfies Case[])('$title', async ({ events, spinner, scripts, logs }: Case) => {
  await renderApp();
  await dispatch(...events);

  expect(spinnerCount()).toBe(spinner ? 1 : 0);
  // This is the text of the library's own error view, which would replace the page if the error
  // handler did not call preventDefault.
  expect(screen.queryByText('Error loading page')).toBeNull();
  // Checks the count and the content at once: two finishes have to give exactly two copies of the
  // marker script.
  expect(injectedScripts()).toEqual(Array(scripts).fill(appMarkerScript));
  // The spy stores an argument list per call, so each expected line is wrapped in an array. An
  // empty list also proves that nothing was logged.
  expect(log.mock.calls).toEqual(logs.map((line) => [line]));
});

it('unmount takes the native web view away, so no later load reaches the page', async () => {
  const view = await renderApp();
  await dispatch(...navigation.load());

  // An empty fragment removes the app but keeps the test root, so the container can still be
  // searched afterwards.
  await view.rerender(<></>);

  // With its host view gone, the renderer drops the native view and the library destroys the web
  // view (RNCWebViewManagerImpl.onDropViewInstance), which then sends no more events.
  expect(screen.container.queryAll((node) => node.type === 'RNCWebView')).toEqual([]);
  expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  // The one script comes from the load before the unmount; taking the page away injects no further
  // one.
  expect(injectedScripts()).toEqual([appMarkerScript]);
  expect(log).not.toHaveBeenCalled();
});

// StrictMode runs the effects' clean-up and set-up an extra time on mount, so this catches state
// or a ref that does not survive that round.
it('works under StrictMode, which mounts, unmounts and mounts the page again', async () => {
  await renderApp(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  expect(spinnerCount()).toBe(1);

  await dispatch(...navigation.load());
  expect(spinnerCount()).toBe(0);
  // The first three events stop short of 100% progress, so the spinner is back; the remaining
  // events below complete the same load.
  await dispatch(...navigation.load(otherPage).slice(0, 3));
  expect(spinnerCount()).toBe(1);
  await dispatch(...navigation.load(otherPage).slice(3));

  expect(spinnerCount()).toBe(0);
  expect(injectedScripts()).toEqual([appMarkerScript, appMarkerScript]);
  // Both injections went to the same native view, so the controller ref still points at the one on
  // screen.
  expect(new Set(commandTargets()).size).toBe(1);
});

it('keeps the display awake from mount to unmount, once each way', async () => {
  await renderApp();
  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  expect(keepAwake.deactivate).not.toHaveBeenCalled();

  // Loads change the page's state and render it again. The keep-awake effect depends on the tag
  // alone, so none of these renders may release or renew the hold.
  for (let i = 0; i < 5; i += 1) {
    await dispatch(...navigation.load());
  }
  await unmountApp();

  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  // The release has to name the tag of the activation; another tag would leave the display held
  // awake.
  expect(keepAwake.deactivate).toHaveBeenCalledWith(keepAwake.activate.mock.calls[0][0]);
});

// The report hangs on 100% progress, not on the finish: the second sequence injects no marker in
// the table above, yet it has to report too.
it.each([
  { title: 'a finished load', load: navigation.load() },
  { title: 'a load that only reaches 100% progress', load: navigation.lateHistoryChange() },
])(
  'reports the activity fully drawn once, when $title first hides the spinner',
  async ({ load }) => {
    await renderApp();
    // Half-way progress keeps the spinner up, so it is too early to report.
    await dispatch(on.start(), on.progress(0.5));
    expect(reportFullyDrawn).not.toHaveBeenCalled();

    await dispatch(...load);
    expect(spinnerCount()).toBe(0);
    expect(reportFullyDrawn).toHaveBeenCalledTimes(1);

    // Losing the renderer replaces the web view under a new key, but the flag that remembers the
    // report lives in the page around it. The load that follows in the new web view therefore must
    // not report again.
    await dispatch(...navigation.load(pageOf('/settings')), on.renderProcessGone(true));
    await dispatch(...navigation.load());
    expect(reportFullyDrawn).toHaveBeenCalledTimes(1);
  },
);

it('reports nothing drawn for an error page: the first load that ends without a top-frame error', async () => {
  await renderApp();
  // The top-frame error comes before the 100% progress of the same load. The progress still hides
  // the spinner, but the recorded failure holds the report back.
  await dispatch(...navigation.failedLoad('net::ERR_INTERNET_DISCONNECTED'));
  expect(spinnerCount()).toBe(0);
  expect(reportFullyDrawn).not.toHaveBeenCalled();

  // The start of a new page clears the recorded failure, so this load can report.
  await dispatch(...navigation.load());
  expect(reportFullyDrawn).toHaveBeenCalledTimes(1);
});

// How a new activity replaces the old one: the new page mounts first, and the old page unmounts
// after it, when the old activity's destroy runs on the main looper.
it('keeps the display awake across a new activity: the old page releases only its own hold', async () => {
  // Both pages are mounted at the same time here, each in a root of its own.
  const oldPage = await render(<MyApp />);
  const newPage = await render(<MyApp />);
  await oldPage.unmount();

  expect(keepAwake.activate).toHaveBeenCalledTimes(2);
  const [oldTag, newTag] = keepAwake.activate.mock.calls.map(([tag]) => tag);
  // With equal tags, the old page's release would also end the hold of the new page.
  expect(newTag).not.toBe(oldTag);
  expect(keepAwake.deactivate.mock.calls).toEqual([[oldTag]]);
  // Jest numbers calls across all mocks in one sequence, so the second activation can be compared
  // with the first release: at no moment between the two pages is the display without a hold.
  expect(keepAwake.activate.mock.invocationCallOrder[1]).toBeLessThan(
    keepAwake.deactivate.mock.invocationCallOrder[0],
  );
  await newPage.unmount();
  expect(keepAwake.deactivate.mock.calls).toEqual([[oldTag], [newTag]]);
});

it('keeps one web view and one source object across many rebuilds', async () => {
  await renderApp();
  const webView = hostWebView();
  // Kept for a comparison by identity: an equal but newly made object would count as a change.
  const source = webView.props.source;

  for (let i = 0; i < 50; i += 1) {
    await dispatch(...navigation.load(pageOf(`/profile?page=${i}`)));
  }

  // Comparing to a boolean keeps a failure short, where passing the views to the matcher would
  // print whole host instances.
  expect(hostWebView() === webView).toBe(true);
  if (hostWebView().props.source !== source) {
    throw new Error(
      'A rebuild gave the web view a new source object: react-native-webview loads the source ' +
        'again whenever a different object arrives, which throws the user back to the start ' +
        'page. Pass the one startSource of src/page/web-view-settings.ts, made once for the life ' +
        'of the app, not an object made in src/page/web-view-page.tsx.',
    );
  }
  // One marker per load: fewer would mean a lost finish, more a page marked twice.
  expect(injectedScripts()).toHaveLength(50);
  expect(new Set(commandTargets()).size).toBe(1);
});

// DeviceInfoModule sends the configuration's font scale, a float, when the activity resumes
// after a change; a new web view would take (int) (100 * fontScale) in float arithmetic.
describe('display changes', () => {
  // React Native keeps the last metrics for the process; the next test starts on the phone's own.
  afterEach(() => emitDeviceEvent(...deviceEvents.dimensions()));

  // The row for 1.15 shows why float arithmetic matters: in JavaScript's doubles 1.15 * 100 is
  // 114.99999999999999, which truncates to 114, while single precision rounds the product to 115.
  it.each([
    { fontScale: 0.85, textZoom: 85 },
    { fontScale: 1.15, textZoom: 115 },
    { fontScale: 1.3, textZoom: 130 },
    { fontScale: 1.8, textZoom: 180 },
    { fontScale: 2, textZoom: 200 },
  ])(
    'a font size change to $fontScale sets text zoom $textZoom in the same web view',
    async ({ fontScale, textZoom }) => {
      await renderApp();
      const webView = hostWebView();
      await dispatch(...navigation.load());

      await emitDeviceEvent(...deviceEvents.dimensions({ fontScale }));

      expect(hostWebView() === webView).toBe(true);
      // The instance was taken before the change, so this reads the new zoom from the view that
      // was already open.
      expect(webView.props.textZoom).toBe(textZoom);
      expect(webView.props.source).toEqual({ uri: startUrl });
      // Still the one script of the first load: the new zoom reaches the open page without loading
      // it again.
      expect(injectedScripts()).toHaveLength(1);
    },
  );

  // The hook compares each event's font scale with the last one it saw. In these rows the scale
  // stays at the value it had at mount, so no zoom is set, whatever happens to width and height.
  it.each([
    { title: 'a rotation', display: { rotated: true } },
    { title: 'a rotation back', display: {} },
    { title: 'a rotation, then a font size change back', display: { rotated: true, fontScale: 1 } },
  ])('$title leaves the text zoom to the engine', async ({ display }) => {
    await renderApp();
    const webView = hostWebView();

    await emitDeviceEvent(...deviceEvents.dimensions({ rotated: true }));
    await emitDeviceEvent(...deviceEvents.dimensions(display));

    expect(hostWebView() === webView).toBe(true);
    // Undefined rather than 100: as long as the scale has not changed, the page passes no zoom of
    // its own.
    expect(webView.props.textZoom).toBeUndefined();
  });
});

// Fabric makes a native view only for a View that needs one (ViewShadowNode::initialize); one
// that only lays out its children, such as ActivityIndicator's container, is flattened away.
function formsNativeView(node: TestInstance): boolean {
  const props = node.props as Record<string, unknown>;
  // Flatten merges nested style arrays into one object and gives undefined for a missing style,
  // hence the empty fallback.
  const style = (StyleSheet.flatten(props.style as StyleProp<ViewStyle>) ?? {}) as ViewStyle;
  // Matches borderWidth as well as single sides such as borderTopWidth. A width of 0 is falsy and
  // does not count.
  const borders = Object.entries(style).some(
    ([key, value]) => /^border\w*Width$/.test(key) && value,
  );
  // One reason is enough. The pointerEvents value 'box-none' is not among them, so a container
  // with that value and only layout styles counts as flattened. An opacity of 0 does count, since
  // the fallback of 1 replaces a missing value alone.
  return (
    props.collapsable === false ||
    ['box-only', 'none'].includes(props.pointerEvents as string) ||
    Boolean(props.nativeID || props.testID || props.accessible) ||
    Object.entries(props).some(([key, value]) => /^on[A-Z]/.test(key) && value) ||
    (style.opacity ?? 1) !== 1 ||
    Boolean(style.transform || style.backgroundColor || borders) ||
    style.overflow === 'hidden'
  );
}

// React Native's Android view takes every touch inside it unless its pointerEvents say
// otherwise (ReactViewGroup.onTouchEvent); the indicator itself is not clickable.
function takesTouches(node: TestInstance): boolean {
  // Both 'none' and 'box-none' let a touch on the view itself pass; under 'box-none' its children
  // could still take one.
  const { pointerEvents } = node.props as { pointerEvents?: string };
  return (
    node.type === 'View' &&
    formsNativeView(node) &&
    pointerEvents !== 'none' &&
    pointerEvents !== 'box-none'
  );
}

// What the screen shows are its host views without host views inside: a title, a banner or a
// button beside the page would be one more.
function shownViews(): string[] {
  // Descends until a node has no host views inside. Text children are strings and are skipped, so
  // a view holding nothing but text is itself a leaf and is listed.
  const leaves = (node: TestInstance): TestInstance[] => {
    const inner = node.children.filter((child): child is TestInstance => typeof child !== 'string');
    return inner.length === 0 ? [node] : inner.flatMap(leaves);
  };
  // Starts from the container's children, so the container itself is not listed even when nothing
  // is rendered.
  return screen.container.children
    .filter((child): child is TestInstance => typeof child !== 'string')
    .flatMap(leaves)
    .map((node) => String(node.type));
}

it('shows on its one screen the web view and, while a page loads, the spinner, and nothing else', async () => {
  await renderApp();
  const loading = shownViews();
  await dispatch(...navigation.load());
  const loaded = shownViews();

  // Compares both moments at once, in drawing order: an extra element, a missing one or a spinner
  // below the web view all fail.
  if (
    JSON.stringify([loading, loaded]) !==
    JSON.stringify([['RNCWebView', 'AndroidProgressBar'], ['RNCWebView']])
  ) {
    throw new Error(
      `The page's one screen shows ${loading.join(', ')} while a page loads and ${loaded.join(', ')} ` +
        'once it has loaded: the web view alone, with the spinner over it while a page loads. ' +
        'The app has no other screen element of its own.',
    );
  }
});

it('lets every touch through the spinner to the web view, and tells a screen reader', async () => {
  await renderApp();
  const [spinner] = spinners();
  const webView = hostWebView();
  // The spinner's containers that lie over the web view: those below the stack that holds both.
  const overlays: TestInstance[] = [];
  // Climbs from the spinner's parent and stops at the first ancestor that also contains the web
  // view. That shared ancestor is left out, since it lies behind the web view and not over it.
  for (let node = spinner.parent; node && !node.queryAll((n) => n === webView).length;) {
    overlays.push(node);
    node = node.parent;
  }

  // Without this, an empty list would let the next check pass without having looked at a single
  // container.
  expect(overlays.length).toBeGreaterThan(0);
  expect(overlays.filter(takesTouches)).toEqual([]);
  expect(spinner.props.accessibilityRole).toBe('progressbar');
  expect(spinner.props.accessibilityLiveRegion).toBe('polite');
});

it('leaves no keyboard or window-metrics listener behind after unmount', async () => {
  const keyboardListeners = () =>
    ['keyboardDidShow', 'keyboardDidHide'].map((name) => DeviceEventEmitter.listenerCount(name));
  // A baseline rather than zero: other code may already listen for these events, and the test is
  // about what the page adds.
  const before = keyboardListeners();
  // Dimensions keeps its listeners to itself: count those that the page adds and removes.
  const addListener = Dimensions.addEventListener.bind(Dimensions);
  let windowListeners = 0;
  // Passes the call on to the bound original, so the page still receives real events; calling the
  // spied method from here would recurse.
  const spy = jest.spyOn(Dimensions, 'addEventListener').mockImplementation((type, handler) => {
    const subscription = addListener(type, handler);
    windowListeners += 1;
    // The count goes down when the page removes its subscription, so a subscription that is
    // dropped without remove() stays visible in it.
    return {
      remove: () => {
        windowListeners -= 1;
        subscription.remove();
      },
    };
  });

  try {
    await renderApp();
    // Proves that the page did subscribe; otherwise the comparison after the unmount would hold
    // even for a page that never listened.
    expect(keyboardListeners()).not.toEqual(before);
    expect(windowListeners).toBeGreaterThan(0);
    await unmountApp();

    expect(keyboardListeners()).toEqual(before);
    expect(windowListeners).toBe(0);
  } finally {
    // Restored even when an expectation fails, so later tests do not subscribe through this
    // counter.
    spy.mockRestore();
  }
});

it('draws the spinner in the primary colour over the surface colour', async () => {
  await renderApp();

  const [spinner] = spinners();
  expect(spinner.props.color).toBe(colors.primary);
  // What shows around the web view: the nearest background behind it.
  let node = hostWebView().parent;
  // Climbs past ancestors that set no background, such as the stack inside the page frame, up to
  // the first one that does.
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) {
    node = node.parent;
  }
  // If no ancestor has a background, the loop ends on null and the comparison fails instead of
  // throwing on a missing node.
  expect(node && StyleSheet.flatten(node.props.style).backgroundColor).toBe(colors.surface);
});
