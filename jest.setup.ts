// Fakes for the native side of the libraries; their JavaScript runs for real.
import { NativeModules } from 'react-native';

// react-native-webview's TurboModule; loading the library looks it up.
Object.assign(NativeModules, {
  RNCWebViewModule: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
});

// Native view commands (injectJavaScript, loadUrl, ...) leave JavaScript through here.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// expo-keep-awake's native module, looked up through expo-modules-core's registry.
(
  globalThis as unknown as { expo: { modules: Record<string, object> } }
).expo.modules.ExpoKeepAwake = {
  activate: jest.fn(async (_tag: string) => {}),
  deactivate: jest.fn(async (_tag: string) => {}),
};

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Hermes' rejection tracker: see jest.environment.js.
const trackingOptions = jest.requireActual(
  'react-native/Libraries/promiseRejectionTrackingOptions',
).default;
let rejectionId = 0;
Object.assign(globalThis, {
  __reportUnhandledRejection: (reason: unknown) =>
    trackingOptions.onUnhandled(rejectionId++, reason),
});
