import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { TestInstance } from 'test-renderer';

import {
  deviceEvents,
  shouldStartLoad,
  webViewEventsFor,
} from '../../../native-stand-in/native-payloads';
import { MyApp } from '../../shell/my-app';
import { loadingLabel } from '../spinner';
import { registerWebViewBackend } from '../web-view-backend';
import { startUrl } from '../web-view-settings';

registerWebViewBackend();

export const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

const expoModules = (
  globalThis as unknown as {
    expo: {
      modules: {
        ExpoKeepAwake: Record<'activate' | 'deactivate', jest.Mock>;
        WebViewStartUp: Record<'reportFullyDrawn', jest.Mock>;
      };
    };
  }
).expo.modules;

export const keepAwake = expoModules.ExpoKeepAwake;

/** The start-up module's report to Android that the activity's first page is shown. */
export const { reportFullyDrawn } = expoModules.WebViewStartUp;

export { deviceEvents, startUrl };

/** A URL on the start page's origin. */
export const pageOf = (path: string) => new URL(path, startUrl).href;

/** The web view's events as its Android code sends them; see native-stand-in/native-payloads.js. */
export const nativeEvents = webViewEventsFor(startUrl);

export type NativeEvent = [string, object];

const on = nativeEvents;

/** What the library sends for whole navigations, as the engine reports them. */
export const sequences = {
  /** A new document: its commit, progress, then the engine's finish and last progress. */
  load: (url = startUrl): NativeEvent[] => [
    on.progress(0.1, url),
    on.start({ url }),
    on.progress(0.7, url),
    on.finish({ url, loading: true }),
    on.progress(1, url),
  ],
  /** A failed main-frame load: the made-up finish, the error, then the error page's commit. */
  failedLoad: (description: string, url = startUrl): NativeEvent[] => [
    on.progress(0.1, url),
    on.finish({ url }),
    on.error(description, url),
    on.start({ url, loading: false }),
    on.progress(1, url),
  ],
  /**
   * An HTTP error status with an empty body: the engine reports start and finish of its own error
   * page at once, then commits it while progress is below 100%, and never finishes it again.
   */
  emptyHttpError: (statusCode: number, url = startUrl): NativeEvent[] => [
    on.progress(0.1, url),
    on.httpError(statusCode, url),
    on.finish({ url, loading: true }),
    on.start({ url }),
    on.progress(1, url),
  ],
  /**
   * A page that changes its URL through the history API after its load event while a frame it
   * added late still loads: the engine finishes a load only at the URL it had at the load event.
   */
  lateHistoryChange: (url = startUrl, changedUrl = `${url}?signed-in`): NativeEvent[] => [
    on.progress(0.1, url),
    on.start({ url }),
    on.progress(0.8, url),
    on.start({ url: changedUrl }),
    on.progress(1, changedUrl),
  ],
  /** pushState or replaceState on a loaded page. */
  historyChange: (url: string): NativeEvent[] => [on.start({ url, loading: false })],
  /** A fragment link: the engine finishes fragment navigations without a start of their own. */
  fragment: (url: string): NativeEvent[] => [on.start({ url, loading: false }), on.finish({ url })],
};

// What React Native's event system hands to a host component's event prop.
function syntheticEvent(nativeEvent: object) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

let unmount: (() => Promise<void>) | undefined;
let propsAfterUnmount: Record<string, unknown> | undefined;

// A test file's first render loads what the app requires lazily (React Native's components on
// first use, each transformed on a cold cache) and warms the engine's code for it: a tenth of a
// second alone, seconds with other test runs on the machine. It is done once here, with a limit
// of its own, so that no test's limit pays for it.
beforeAll(async () => {
  const { unmount: unmountFirst } = await render(<MyApp />);
  await unmountFirst();
}, 60_000);

export async function renderApp(app = <MyApp />) {
  propsAfterUnmount = undefined;
  const view = await render(app);
  unmount = view.unmount;
  return view;
}

// Native events can still arrive after unmount; they reach the handlers last rendered.
export async function unmountApp(): Promise<void> {
  propsAfterUnmount = hostWebView().props;
  await unmount?.();
}

/** The native web view; a new instance means a new native web view. */
export function hostWebView(): TestInstance {
  const [webView, ...others] = screen.container.queryAll((node) => node.type === 'RNCWebView');
  expect(others).toHaveLength(0);
  return webView;
}

// Fabric hands an event to the prop that its view config registers for the native name
// (topLoadingStart: onLoadingStart).
const propOf = (eventName: string) => eventName.replace(/^top/, 'on');

export async function dispatch(...events: NativeEvent[]): Promise<void> {
  for (const [eventName, payload] of events) {
    const props = propsAfterUnmount ?? hostWebView().props;
    const handler = props[propOf(eventName)] as (event: object) => void;
    await act(() => handler(syntheticEvent(payload)));
  }
}

export type DeviceEvent = ReturnType<(typeof deviceEvents)[keyof typeof deviceEvents]>;

/** A device event, as ReactContext.emitDeviceEvent calls RCTDeviceEventEmitter.emit. */
export async function emitDeviceEvent(...[name, payload]: DeviceEvent): Promise<void> {
  await act(() => DeviceEventEmitter.emit(name, payload));
}

/**
 * The web view asks whether to load a URL: RNCWebViewClient.shouldOverrideUrlLoading calls the
 * JavaScript module that the library registers, with the module name of the web view.
 */
export async function askShouldStartLoad(url: string, lockIdentifier: number): Promise<void> {
  const messagingModuleName = hostWebView().props.messagingModuleName as string;
  // Without bridgeless mode, as in Jest, registerCallableModule keeps modules in the bridge.
  const { default: bridge } = jest.requireActual<{
    default: { getCallableModule: (name: string) => Record<string, (event: object) => void> };
  }>('react-native/Libraries/BatchedBridge/BatchedBridge');
  const messaging = bridge.getCallableModule('RNCWebViewMessagingModule');
  await act(() =>
    messaging.onShouldStartLoadWithRequest(
      shouldStartLoad(url, lockIdentifier, messagingModuleName),
    ),
  );
}

export function spinners(): TestInstance[] {
  return screen.queryAllByLabelText(loadingLabel);
}

export function spinnerCount(): number {
  return spinners().length;
}

// The target is the native component's instance; its tag names the native view.
type Command = [{ _nativeTag: number }, string, unknown[]];

export function injectedScripts(): unknown[] {
  return (dispatchCommand.mock.calls as Command[])
    .filter(([, command]) => command === 'injectJavaScript')
    .map(([, , args]) => args[0]);
}

export function commandTargets(): number[] {
  return (dispatchCommand.mock.calls as Command[]).map(([target]) => target._nativeTag);
}
