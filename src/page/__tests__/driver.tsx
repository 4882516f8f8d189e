import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MyApp } from '../../app/my-app';
import { registerWebViewBackend } from '../web-view-backend';

registerWebViewBackend();

export const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

export const keepAwake = (
  globalThis as unknown as {
    expo: { modules: { ExpoKeepAwake: Record<'activate' | 'deactivate', jest.Mock> } };
  }
).expo.modules.ExpoKeepAwake;

export const pageUrl = 'https://kestrova.com/profile';

// Payloads as the library's Android client builds them (createWebViewEvent and friends).
type Page = { url?: string; loading?: boolean; title?: string };

function webViewEvent({ url = pageUrl, loading = false, title = 'Profile' }: Page = {}) {
  return { target: 1, url, loading, title, canGoBack: false, canGoForward: false };
}

export const nativeEvents = {
  start: (page?: Page) => ['onLoadingStart', webViewEvent({ loading: true, ...page })],
  finish: (page?: Page) => ['onLoadingFinish', webViewEvent(page)],
  progress: (progress: number) => ['onLoadingProgress', { ...webViewEvent(), progress }],
  error: (description: string, code = -2) => [
    'onLoadingError',
    { ...webViewEvent(), code, description },
  ],
  subResourceError: (description: string, code = 3) => [
    'onLoadingSubResourceError',
    { ...webViewEvent(), code, description },
  ],
  httpError: (statusCode: number) => [
    'onHttpError',
    { ...webViewEvent(), statusCode, description: 'Not Found' },
  ],
  renderProcessGone: (didCrash: boolean) => [
    'onRenderProcessGone',
    { ...webViewEvent(), didCrash },
  ],
  shouldStartLoad: (url: string, lockIdentifier: number) => [
    'onShouldStartLoadWithRequest',
    { ...webViewEvent({ url, loading: true }), lockIdentifier },
  ],
  openWindow: (targetUrl: string) => ['onOpenWindow', { targetUrl }],
} satisfies Record<string, (...args: never[]) => [string, object]>;

export type NativeEvent = ReturnType<(typeof nativeEvents)[keyof typeof nativeEvents]>;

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

let unmount: (() => void) | undefined;
let propsAfterUnmount: Record<string, unknown> | undefined;

export function renderApp() {
  propsAfterUnmount = undefined;
  const view = render(<MyApp />);
  unmount = view.unmount;
  return view;
}

// Native events can still arrive after unmount; they reach the handlers last rendered.
export function unmountApp(): void {
  propsAfterUnmount = hostWebView().props;
  unmount?.();
}

// The tag of the native view behind the web view: a new tag means a new native web view.
export function webViewTag(): number {
  return (hostWebView().parent?.instance as { _nativeTag: number })._nativeTag;
}

export function hostWebView(): ReactTestInstance {
  const [webView, ...others] = screen.UNSAFE_root.findAll(
    (node) => node.type === ('RNCWebView' as never),
  );
  expect(others).toHaveLength(0);
  return webView;
}

export function dispatch([prop, payload]: NativeEvent): void {
  const props = propsAfterUnmount ?? hostWebView().props;
  const handler = props[prop] as (event: object) => void;
  act(() => handler(syntheticEvent(payload)));
}

export function spinnerCount(): number {
  return screen.UNSAFE_queryAllByType(ActivityIndicator).length;
}

type Command = [{ _nativeTag: number }, string, unknown[]];

export function injectedScripts(): unknown[] {
  return (dispatchCommand.mock.calls as Command[])
    .filter(([, command]) => command === 'injectJavaScript')
    .map(([, , args]) => args[0]);
}

export function commandTargets(): number[] {
  return (dispatchCommand.mock.calls as Command[]).map(([target]) => target._nativeTag);
}
