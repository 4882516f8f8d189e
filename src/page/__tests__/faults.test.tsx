/*
 * Drives the rendered app through native failures: calls that reject or throw, failed loads, long
 * runs of mixed events and a lost renderer. Each test sends events with `dispatch`, then reads
 * four results: the spinner count, the scripts injected, the lines logged and the rejections
 * reported. The spies on `console.log` and `handleException` are replaced around every test, so
 * the tests can compare whole call lists. The renderer tests also take over the timers and the
 * monotonic clock, which then move independently and have to be moved separately.
 */
import { act, screen } from '@testing-library/react-native';

import { MyApp } from '../../shell/my-app';
import { appMarkerScript } from '../app-marker-script';
import {
  deviceEvents,
  dispatch,
  dispatchCommand,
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
  startUrl,
  unmountApp,
  type NativeEvent,
} from './driver';

// React Native's report of uncaught errors, which unhandled rejections reach as non-fatal ones.
const ExceptionsManager = require('react-native/Libraries/Core/ExceptionsManager').default as {
  handleException: (error: Error, isFatal: boolean) => void;
};

let log: jest.SpyInstance;
let report: jest.SpyInstance;

// New spies start with empty call lists, which lets a test assert the complete list of calls.
// Their empty implementations also keep expected failures out of the test output and away from
// React Native's real error handling.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  report = jest.spyOn(ExceptionsManager, 'handleException').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  report.mockRestore();
});

/**
 * Returns the original errors behind the reports, in the order they arrived. React Native reports
 * a wrapper error, and what the promise was rejected with sits in its `cause`. Comparing the
 * result with `[failure]` therefore proves that there was one report and no other.
 */
function reportedRejections(): unknown[] {
  return report.mock.calls.map(([error, isFatal]) => {
    expect(isFatal).toBe(false);
    return (error as Error).cause;
  });
}

// Unhandled rejections are reported once the microtask queue has drained.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each([
  { title: 'turning keep-awake on fails', method: 'activate' as const },
  { title: 'turning keep-awake off fails', method: 'deactivate' as const },
])(
  '$title: the page goes on and the failure reaches the unhandled-rejection report',
  async ({ method }) => {
    const failure = new Error(`${method} failed`);
    // Only the next call of this method rejects. Later calls, and the other keep-awake method,
    // keep the driver's usual behaviour.
    keepAwake[method].mockRejectedValueOnce(failure);

    await renderApp();
    await dispatch(...navigation.load());
    expect(spinnerCount()).toBe(0);
    expect(injectedScripts()).toEqual([appMarkerScript]);
    await unmountApp();
    // Without this wait the report could still be pending and the list below would be empty.
    await settle();

    // The whole path from render to unmount yields one report. The counts that follow show that
    // the failed call was not repeated and that turning keep-awake off is still attempted when
    // turning it on failed.
    expect(reportedRejections()).toEqual([failure]);
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  },
);

it('a failing report of the first page drawn leaves the page as it is', async () => {
  const failure = new Error(
    "Call to function 'WebViewStartUp.reportFullyDrawn' has been rejected.",
  );
  // The mock throws synchronously, yet the test expects the error among the rejections. The page
  // therefore has to make this call where a throw becomes a rejected promise; otherwise the error
  // would escape into the event handling.
  reportFullyDrawn.mockImplementationOnce(() => {
    throw failure;
  });

  await renderApp();
  await dispatch(...navigation.load());

  expect(spinnerCount()).toBe(0);
  expect(injectedScripts()).toEqual([appMarkerScript]);
  expect(reportedRejections()).toEqual([failure]);
});

it('a failing injectJavaScript leaves the spinner hidden and the next finish runs it again', async () => {
  const failure = new Error('injectJavaScript failed');
  // The first native command throws and later ones work again, so the fragment navigation below
  // gets a working call.
  dispatchCommand.mockImplementationOnce(() => {
    throw failure;
  });

  await renderApp();
  await dispatch(...navigation.load());
  expect(spinnerCount()).toBe(0);

  await dispatch(...navigation.fragment(`${startUrl}#top`));
  await settle();

  expect(spinnerCount()).toBe(0);
  // The attempt that threw is counted too: one entry from the load, one from the fragment
  // navigation. Only the first of them leaves a rejection.
  expect(injectedScripts()).toEqual([appMarkerScript, appMarkerScript]);
  expect(reportedRejections()).toEqual([failure]);
});

it.each([
  { title: 'a 100 kB description', description: 'x'.repeat(100 * 1024) },
  { title: 'line breaks', description: 'net::ERR_FAILED\nsecond line\r\nthird' },
  { title: 'non-Latin text', description: 'ошибка сети — 网络错误 — خطأ' },
])('$title gives exactly one log call with the text unchanged', async ({ description }) => {
  await renderApp();
  await dispatch(...navigation.failedLoad(description));

  // Comparing the full call list rules out a text that is cut, split over several calls or passed
  // as an extra argument.
  expect(log.mock.calls).toEqual([[`WebView error: ${description}`]]);
});

// A small deterministic generator, so that a failing storm can be replayed.
function random(seed: number) {
  // The state lives in the closure, so each generator runs its own sequence and the same seed
  // gives the same numbers.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    // The state stays below 2 ** 31, so the result lies in [0, 1). Multiplied by an array's length
    // and rounded down, it never goes past the last index.
    return state / 2 ** 31;
  };
}

// `spinner` is what the step leaves on screen; absent, the step leaves it as it was.
type Step = { events: NativeEvent[]; spinner?: boolean; scripts: number; logs: number };

// Whole navigations as the library reports them, and what each leaves behind.
const steps: ((url: string, n: number) => Step)[] = [
  (url) => ({ events: navigation.load(url), spinner: false, scripts: 1, logs: 0 }),
  (url) => ({ events: navigation.load(url).slice(0, 3), spinner: true, scripts: 0, logs: 0 }),
  (url, n) => ({
    events: navigation.failedLoad(`net::ERR_${n}`, url),
    spinner: false,
    scripts: 1,
    logs: 1,
  }),
  (url) => ({ events: navigation.emptyHttpError(502, url), spinner: false, scripts: 1, logs: 0 }),
  (url) => ({ events: navigation.lateHistoryChange(url), spinner: false, scripts: 0, logs: 0 }),
  (url) => ({ events: navigation.fragment(`${url}#n`), spinner: false, scripts: 1, logs: 0 }),
  (url, n) => ({
    events: [on.tlsSubResourceError(`https://cdn.example/${n}.js`)],
    scripts: 0,
    logs: 1,
  }),
];

// The test counts events, not time: its limit lies far beyond what a busy machine takes.
it(
  'survives a storm of navigations, rebuilds and keyboard changes, then an unmount',
  async () => {
    // The loop draws once for the kind of event and once more for a step or a keyboard change. An
    // added or removed draw shifts all later ones, and this seed then gives a different storm.
    const next = random(20261220);
    const view = await renderApp();
    const webView = hostWebView();
    // These three variables are the expected state, updated beside the real page. The spinner
    // starts as shown because nothing has loaded yet.
    let spinner = true;
    let scripts = 0;
    let logs = 0;

    for (let i = 0; i < 600; i += 1) {
      const roll = next();
      if (roll < 0.8) {
        // The paths repeat every seven rounds while `i` keeps the error texts distinct: round 9
        // uses `/p2` and `net::ERR_9`. With seven steps, a draw of 0.5 picks index 3, the empty
        // HTTP error.
        const step = steps[Math.floor(next() * steps.length)](pageOf(`/p${i % 7}`), i);
        await dispatch(...step.events);
        // `??` falls back only when the step names no spinner state, as with the sub-resource
        // error. With `||`, a step that sets `false` would keep the old value.
        spinner = step.spinner ?? spinner;
        scripts += step.scripts;
        logs += step.logs;
      } else if (roll < 0.9) {
        // A rebuild adds nothing to the expected state: it must not inject, log, change the
        // spinner or, as checked after the loop, replace the web view.
        await view.rerender(<MyApp />);
      } else {
        await emitDeviceEvent(
          ...(next() < 0.5 ? deviceEvents.keyboardShown(300) : deviceEvents.keyboardHidden()),
        );
      }
      expect(spinnerCount()).toBe(spinner ? 1 : 0);
    }

    // Comparing to a boolean makes a mismatch print `false` instead of two large instance trees.
    expect(hostWebView() === webView).toBe(true);
    expect(injectedScripts()).toHaveLength(scripts);
    expect(log).toHaveBeenCalledTimes(logs);

    // The native web view goes with its host view (RNCWebViewManagerImpl.onDropViewInstance).
    await view.rerender(<></>);
    expect(screen.container.queryAll((node) => node.type === 'RNCWebView')).toEqual([]);
    expect(injectedScripts()).toHaveLength(scripts);
    expect(log).toHaveBeenCalledTimes(logs);
  },
  30 * 60_000,
);

describe('when the renderer is gone', () => {
  // React Native's performance.now is the native side's monotonic clock.
  let monotonic: jest.SpyInstance;

  beforeEach(() => {
    // Advancing the fake timers leaves `performance.now` and `Date` alone. A test that lets time
    // pass has to move the mocked clock as well.
    jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
    monotonic = jest.spyOn(performance, 'now').mockReturnValue(1_000_000);
  });

  afterEach(() => {
    monotonic.mockRestore();
    jest.useRealTimers();
  });

  // Reports a lost renderer `at` milliseconds after the base time and returns the web view then on
  // screen. That is a new one if the page recovered at once, and the previous one if recovery has
  // to wait. `didCrash` selects between "crashed" and "was killed" in the log line.
  async function loseRenderer(at: number, didCrash = false) {
    monotonic.mockReturnValue(1_000_000 + at);
    await dispatch(on.renderProcessGone(didCrash));
    return hostWebView();
  }

  it('logs a line and loads the start page in a new web view with the spinner shown', async () => {
    await renderApp();
    // The second load moves away from the start page, so the check of `newSource` can tell a
    // return to the start URL from a reload of the current page.
    await dispatch(...navigation.load(), ...navigation.load(pageOf('/settings')));
    const before = hostWebView();

    await loseRenderer(0, true);

    if (hostWebView() === before) {
      throw new Error(
        'After the renderer was lost the page keeps the same web view, which Android leaves ' +
          'blank for good: src/page/web-view-page.tsx must hand the web view onRenderProcessGone, ' +
          'which replaces it with a new one.',
      );
    }
    expect(hostWebView().props.newSource).toEqual({ uri: startUrl });
    expect(spinnerCount()).toBe(1);
    expect(log.mock.calls).toEqual([['WebView renderer crashed; reloading the page.']]);

    await dispatch(...navigation.load());
    expect(spinnerCount()).toBe(0);
    // Two loads before the loss and one after it, each with one script.
    expect(injectedScripts()).toHaveLength(3);
  });

  it('after three recoveries within a minute, waits for the minute to pass and recovers', async () => {
    await renderApp();
    const webViews = [hostWebView()];
    for (const at of [0, 10_000, 20_000]) {
      webViews.push(await loseRenderer(at));
    }
    // The finished load hides the spinner, so the spinner seen after the next loss must come from
    // that loss.
    await dispatch(...navigation.load());
    // The recoveries at 0, 10 and 20 s all lie within the minute before 50 s. The oldest leaves
    // that minute at 60 s, hence the 10 s in the log line.
    const waiting = await loseRenderer(50_000);

    expect(new Set(webViews).size).toBe(4);
    expect(waiting === webViews[3]).toBe(true);
    expect(spinnerCount()).toBe(1);
    expect(log.mock.calls.at(-1)).toEqual([
      'WebView renderer was killed; reloading in 10 s, after 3 reloads in a minute.',
    ]);

    // One millisecond short of the wait nothing may change; the last millisecond below brings the
    // new web view.
    await act(() => jest.advanceTimersByTime(9_999));
    expect(hostWebView() === waiting).toBe(true);
    // The clock is moved before the timer fires, so code that reads it in the callback sees the
    // full minute as passed.
    monotonic.mockReturnValue(1_000_000 + 60_000);
    await act(() => jest.advanceTimersByTime(1));
    expect(hostWebView() === waiting).toBe(false);
    expect(hostWebView().props.newSource).toEqual({ uri: startUrl });
  });

  it('measures the minute on the monotonic clock, whatever the wall clock does', async () => {
    const wallClock = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    try {
      await renderApp();
      for (const at of [0, 1_000, 2_000]) {
        await loseRenderer(at);
      }
      // The wall clock is set back an hour (a time-zone or network-time fix) as a minute passes.
      wallClock.mockReturnValue(1_800_000_000_000 - 3_600_000);
      const before = hostWebView();

      // At 61 s the recovery at 0 is more than a minute old and only two still count, so the page
      // recovers at once. Measured by the wall clock, now an hour back, all three would still seem
      // recent and the page would wait.
      await loseRenderer(61_000);

      expect(hostWebView() === before).toBe(false);
      expect(log.mock.calls.at(-1)).toEqual(['WebView renderer was killed; reloading the page.']);
    } finally {
      // The shared `afterEach` does not restore this spy, so it is undone here even when an
      // expectation fails.
      wallClock.mockRestore();
    }
  });

  it('after unmount, logs no renderer loss', async () => {
    await renderApp();
    for (const at of [0, 1_000, 2_000]) {
      await loseRenderer(at);
    }
    // The fourth loss within a minute leaves a delayed recovery pending, due 57 s later. The test
    // unmounts while it waits.
    await loseRenderer(3_000);
    log.mockClear();
    await unmountApp();
    monotonic.mockReturnValue(1_000_000 + 4_000);
    await dispatch(on.renderProcessGone(true));
    // Goes well past the pending 57 s, so a timer that outlived the unmount would run here and
    // show up in the log.
    await act(() => jest.advanceTimersByTime(120_000));

    expect(log).not.toHaveBeenCalled();
  });
});
