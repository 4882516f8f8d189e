import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../../app/my-app';
import { appMarkerScript } from '../app-marker-script';
import {
  dispatch,
  dispatchCommand,
  hostWebView,
  injectedScripts,
  keepAwake,
  nativeEvents as on,
  pageUrl,
  renderApp,
  spinnerCount,
  unmountApp,
  webViewTag,
} from './driver';

// React Native's report of uncaught errors, which unhandled rejections reach as non-fatal ones.
const ExceptionsManager = require('react-native/Libraries/Core/ExceptionsManager').default as {
  handleException: (error: Error, isFatal: boolean) => void;
};

let log: jest.SpyInstance;
let report: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  report = jest.spyOn(ExceptionsManager, 'handleException').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  report.mockRestore();
});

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
    keepAwake[method].mockRejectedValueOnce(failure);

    renderApp();
    dispatch(on.start());
    dispatch(on.finish());
    expect(spinnerCount()).toBe(0);
    expect(injectedScripts()).toEqual([appMarkerScript]);
    unmountApp();
    await settle();

    expect(reportedRejections()).toEqual([failure]);
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  },
);

it('a failing injectJavaScript leaves the spinner hidden and the next finish runs it again', async () => {
  const failure = new Error('injectJavaScript failed');
  dispatchCommand.mockImplementationOnce(() => {
    throw failure;
  });

  renderApp();
  dispatch(on.start());
  dispatch(on.finish());
  expect(spinnerCount()).toBe(0);

  dispatch(on.finish());
  await settle();

  expect(spinnerCount()).toBe(0);
  expect(injectedScripts()).toEqual([appMarkerScript, appMarkerScript]);
  expect(reportedRejections()).toEqual([failure]);
});

it.each([
  { title: 'an empty description', description: '' },
  { title: 'a 100 kB description', description: 'x'.repeat(100 * 1024) },
  { title: 'line breaks', description: 'net::ERR_FAILED\nsecond line\r\nthird' },
  { title: 'non-Latin text', description: 'ошибка сети — 网络错误 — خطأ' },
])('$title gives exactly one log call with the text unchanged', ({ description }) => {
  renderApp();
  dispatch(on.subResourceError(description));
  dispatch(on.finish());
  dispatch(on.error(description));

  expect(log.mock.calls).toEqual([
    [`WebView error: ${description}`],
    [`WebView error: ${description}`],
  ]);
});

// A small deterministic generator, so that a failing storm can be replayed.
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

it('survives a storm of events, rebuilds and an unmount', () => {
  const next = random(20261220);
  const view = renderApp();
  const tag = webViewTag();
  let spinner = true;
  let finishes = 0;
  let errors = 0;

  for (let i = 0; i < 3000; i += 1) {
    const roll = next();
    const url = `${pageUrl}?n=${Math.floor(next() * 5)}`;
    if (roll < 0.2) {
      dispatch(on.start({ url }));
      spinner = true;
    } else if (roll < 0.3) {
      dispatch(on.start({ url, loading: false }));
    } else if (roll < 0.45) {
      dispatch(on.progress(Math.round(next() * 10) / 10));
    } else if (roll < 0.65) {
      dispatch(on.finish({ url }));
      spinner = false;
      finishes += 1;
    } else if (roll < 0.72) {
      dispatch(on.error(`net::ERR_${i}`));
      errors += 1;
    } else if (roll < 0.8) {
      dispatch(on.subResourceError(`SSL error: ${i}`));
      errors += 1;
    } else if (roll < 0.9) {
      view.rerender(<MyApp />);
    } else {
      act(() =>
        DeviceEventEmitter.emit(next() < 0.5 ? 'keyboardDidShow' : 'keyboardDidHide', {
          endCoordinates: { screenX: 0, screenY: 400, width: 360, height: 300 },
        }),
      );
    }
    expect(spinnerCount()).toBe(spinner ? 1 : 0);
  }

  expect(webViewTag()).toBe(tag);
  expect(injectedScripts()).toHaveLength(finishes);
  expect(log).toHaveBeenCalledTimes(errors);

  unmountApp();
  for (let i = 0; i < 100; i += 1) {
    dispatch(next() < 0.5 ? on.start() : on.finish());
  }
  dispatch(on.error('late'));

  expect(injectedScripts()).toHaveLength(finishes);
  expect(log).toHaveBeenCalledTimes(errors + 1);
  expect(screen.toJSON()).toBeNull();
});

describe('when the renderer is gone', () => {
  let now: jest.SpyInstance;

  beforeEach(() => {
    now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  });

  afterEach(() => {
    now.mockRestore();
  });

  it('logs a line and loads the start page in a new web view with the spinner shown', () => {
    renderApp();
    dispatch(on.start());
    dispatch(on.finish({ url: 'https://kestrova.com/settings' }));
    const before = webViewTag();

    dispatch(on.renderProcessGone(true));

    expect(webViewTag()).not.toBe(before);
    expect(hostWebView().props.source).toEqual({ uri: pageUrl });
    expect(spinnerCount()).toBe(1);
    expect(log.mock.calls).toEqual([['WebView renderer crashed; reloading the page.']]);

    dispatch(on.start());
    dispatch(on.finish());
    expect(spinnerCount()).toBe(0);
    expect(injectedScripts()).toHaveLength(2);
  });

  it('gives up after three recoveries within a minute', () => {
    renderApp();
    const tags = [webViewTag()];
    for (let i = 0; i < 3; i += 1) {
      now.mockReturnValue(1_000_000 + i * 10_000);
      dispatch(on.renderProcessGone(false));
      tags.push(webViewTag());
    }
    now.mockReturnValue(1_000_000 + 50_000);
    dispatch(on.renderProcessGone(false));

    expect(new Set(tags).size).toBe(4);
    expect(webViewTag()).toBe(tags[3]);
    expect(log.mock.calls.at(-1)).toEqual([
      'WebView renderer was killed; not reloading after 3 reloads in a minute.',
    ]);

    now.mockReturnValue(1_000_000 + 61_000);
    dispatch(on.renderProcessGone(false));
    expect(webViewTag()).not.toBe(tags[3]);
  });
});
