import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../../app/theme';

import { appMarkerScript } from '../app-marker-script';
import { WebViewPage } from '../web-view-page';
import {
  commandTargets,
  dispatch,
  hostWebView,
  injectedScripts,
  keepAwake,
  nativeEvents as on,
  pageUrl,
  renderApp,
  spinnerCount,
  unmountApp,
  webViewTag,
  type NativeEvent,
} from './driver';

const UNMOUNT = 'unmount' as const;

type Case = {
  title: string;
  events: (NativeEvent | typeof UNMOUNT)[];
  spinner: boolean;
  scripts: number;
  logs: string[];
};

const otherPage = { url: 'https://kestrova.com/settings' };

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

it('shows the spinner over the web view on the first frame', () => {
  renderApp();

  expect(spinnerCount()).toBe(1);
  expect(hostWebView().props.source).toEqual({ uri: pageUrl });
  expect(injectedScripts()).toHaveLength(0);
});

it.each([
  {
    title: 'initial load hides the spinner and marks the page once',
    events: [on.start(), on.finish()],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'a start during the first load keeps one spinner',
    events: [on.start(), on.start()],
    spinner: true,
    scripts: 0,
    logs: [],
  },
  {
    title: 'link navigation shows the spinner again until its finish',
    events: [on.start(), on.finish(), on.start(otherPage)],
    spinner: true,
    scripts: 1,
    logs: [],
  },
  {
    title: 'link navigation marks the new page when it finishes',
    events: [on.start(), on.finish(), on.start(otherPage), on.finish(otherPage)],
    spinner: false,
    scripts: 2,
    logs: [],
  },
  {
    title: 'SPA route change after load leaves no spinner',
    events: [on.start(), on.finish(), on.start({ ...otherPage, loading: false })],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'failed main-frame load hides the spinner, marks the page and logs once',
    events: [on.start(), on.finish(), on.error('net::ERR_NAME_NOT_RESOLVED')],
    spinner: false,
    scripts: 1,
    logs: ['WebView error: net::ERR_NAME_NOT_RESOLVED'],
  },
  {
    title: 'sub-resource TLS error logs once and leaves the spinner as it was',
    events: [
      on.start(),
      on.subResourceError('SSL error: The certificate authority is not trusted'),
    ],
    spinner: true,
    scripts: 0,
    logs: ['WebView error: SSL error: The certificate authority is not trusted'],
  },
  {
    title: 'HTTP error status logs nothing',
    events: [on.start(), on.httpError(404), on.finish()],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'empty error description logs the prefix with its space',
    events: [on.start(), on.finish(), on.subResourceError('')],
    spinner: false,
    scripts: 1,
    logs: ['WebView error: '],
  },
  {
    title: 'progress to 100% neither hides the spinner nor marks the page',
    events: [on.start(), on.progress(1)],
    spinner: true,
    scripts: 0,
    logs: [],
  },
  {
    title: 'two starts then one finish hide the spinner',
    events: [on.start(), on.start(otherPage), on.finish(otherPage)],
    spinner: false,
    scripts: 1,
    logs: [],
  },
  {
    title: 'a second finish for one document marks it again',
    events: [on.start(), on.finish(), on.finish()],
    spinner: false,
    scripts: 2,
    logs: [],
  },
  {
    title: 'events after unmount run no script but still log errors',
    events: [
      on.start(),
      on.finish(),
      UNMOUNT,
      on.start(),
      on.finish(),
      on.error('net::ERR_FAILED'),
    ],
    spinner: false,
    scripts: 1,
    logs: ['WebView error: net::ERR_FAILED'],
  },
] satisfies Case[])('$title', ({ events, spinner, scripts, logs }: Case) => {
  renderApp();

  for (const event of events) {
    if (event === UNMOUNT) {
      unmountApp();
    } else {
      dispatch(event);
    }
  }

  if (!events.includes(UNMOUNT)) {
    expect(spinnerCount()).toBe(spinner ? 1 : 0);
    expect(screen.queryByText('Error loading page')).toBeNull();
  }
  expect(injectedScripts()).toEqual(Array(scripts).fill(appMarkerScript));
  expect(log.mock.calls).toEqual(logs.map((line) => [line]));
});

it('keeps the display awake from mount to unmount, once each way', () => {
  renderApp();
  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  expect(keepAwake.deactivate).not.toHaveBeenCalled();

  for (let i = 0; i < 5; i += 1) {
    dispatch(on.start());
    dispatch(on.finish());
  }
  unmountApp();

  expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  expect(keepAwake.deactivate).toHaveBeenCalledWith(keepAwake.activate.mock.calls[0][0]);
});

it('keeps one web view and one source object across many rebuilds', () => {
  renderApp();
  const source = hostWebView().props.source;
  const tag = webViewTag();

  for (let i = 0; i < 50; i += 1) {
    dispatch(on.start({ url: `${pageUrl}?page=${i}` }));
    dispatch(on.finish({ url: `${pageUrl}?page=${i}` }));
  }

  expect(webViewTag()).toBe(tag);
  expect(hostWebView().props.source).toBe(source);
  expect(injectedScripts()).toHaveLength(50);
  expect(new Set(commandTargets())).toEqual(new Set([tag]));
});

it('draws the spinner in the primary colour over the surface colour', () => {
  renderApp();

  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primary);
  expect(screen.toJSON()).toHaveStyle({ backgroundColor: colors.surface });
});

it('ends the page at the top of the on-screen keyboard while it is up', () => {
  const insets = { top: 24, left: 0, right: 0, bottom: 48 };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 800 } }}>
      <WebViewPage />
    </SafeAreaProvider>,
  );
  const frame = () => screen.toJSON();

  expect(frame()).toHaveStyle({ paddingTop: 24, paddingBottom: 48 });
  act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(300)));
  expect(frame()).toHaveStyle({ paddingTop: 24, paddingBottom: 348 });
  act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(0)));
  expect(frame()).toHaveStyle({ paddingTop: 24, paddingBottom: 48 });
});

// As React Native's root view reports the keyboard on Android.
function keyboardEvent(height: number) {
  return { endCoordinates: { screenX: 0, screenY: 800 - 48 - height, width: 360, height } };
}
