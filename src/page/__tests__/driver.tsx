import { act, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../shell/my-app';
import { loadingLabel } from '../spinner';
import { registerWebViewBackend } from '../web-view-backend';
import { startUrl } from '../web-view-settings';

registerWebViewBackend();

export const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

export const keepAwake = (
  globalThis as unknown as {
    expo: { modules: { ExpoKeepAwake: Record<'activate' | 'deactivate', jest.Mock> } };
  }
).expo.modules.ExpoKeepAwake;

export { startUrl };

/** A URL on the start page's origin. */
export const pageOf = (path: string) => new URL(path, startUrl).href;

// Payloads as react-native-webview 14.0.1's Android code builds them: createWebViewEvent in
// RNCWebViewClient.java, and RNCWebChromeClient.onProgressChanged for progress.
type Page = { url?: string; loading?: boolean };

function webViewEvent({ url = startUrl, loading = false }: Page = {}) {
  return { target: 1, url, loading, title: 'Profile', canGoBack: false, canGoForward: false };
}

export const nativeEvents = {
  /** doUpdateVisitedHistory: `loading` is the engine's progress below 100%. */
  start: (page?: Page) => ['onLoadingStart', webViewEvent({ loading: true, ...page })],
  /** onPageFinished, or the finish made up before a main-frame error. */
  finish: (page?: Page) => ['onLoadingFinish', webViewEvent(page)],
  /** onProgressChanged: no `loading` field, the URL the web view shows. */
  progress: (progress: number, url = startUrl) => {
    const { loading: _, ...event } = webViewEvent({ url });
    return ['onLoadingProgress', { ...event, progress }];
  },
  /** onReceivedError, main frame only; the failed load makes `loading` false. */
  error: (description: string, url = startUrl, code = -2) => [
    'onLoadingError',
    { ...webViewEvent({ url }), code, description },
  ],
  /**
   * onReceivedError for a request other than the main frame's (a frame, an image, a script), as the
   * app's patch sends it: the engine's code and description, the request's URL.
   */
  subResourceError: (
    resourceUrl: string,
    description: string,
    { code = -2, loading = true }: { code?: number; loading?: boolean } = {},
  ) => [
    'onLoadingSubResourceError',
    { ...webViewEvent({ url: resourceUrl, loading }), code, description },
  ],
  /** onReceivedSslError for a resource other than the top-level document, after cancelling it. */
  tlsSubResourceError: (
    resourceUrl: string,
    problem = 'The certificate authority is not trusted',
  ) => [
    'onLoadingSubResourceError',
    { ...webViewEvent({ url: resourceUrl }), code: 3, description: `SSL error: ${problem}` },
  ],
  /** onReceivedHttpError, main frame only. */
  httpError: (statusCode: number, url = startUrl) => [
    'onHttpError',
    { ...webViewEvent({ url, loading: true }), statusCode, description: '' },
  ],
  renderProcessGone: (didCrash: boolean) => [
    'onRenderProcessGone',
    { ...webViewEvent(), didCrash },
  ],
  shouldStartLoad: (url: string, lockIdentifier: number) => [
    'onShouldStartLoadWithRequest',
    { ...webViewEvent({ url, loading: true }), lockIdentifier },
  ],
} satisfies Record<string, (...args: never[]) => [string, object]>;

export type NativeEvent = ReturnType<(typeof nativeEvents)[keyof typeof nativeEvents]>;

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

export async function dispatch(...events: NativeEvent[]): Promise<void> {
  for (const [prop, payload] of events) {
    const props = propsAfterUnmount ?? hostWebView().props;
    const handler = props[prop] as (event: object) => void;
    await act(() => handler(syntheticEvent(payload)));
  }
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
