// Fakes for the native side of the libraries; their JavaScript runs for real.
import { NativeModules } from 'react-native';

import { deviceInfoConstants, safeAreaConstants } from './native-stand-in/native-payloads';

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

// expo-keep-awake's native module and the app's own, looked up through expo-modules-core's
// registry.
Object.assign(
  (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules,
  {
    ExpoKeepAwake: {
      activate: jest.fn(async (_tag: string) => {}),
      deactivate: jest.fn(async (_tag: string) => {}),
    },
    WebViewStartUp: { reportFullyDrawn: jest.fn(() => undefined) },
  },
);

// React Native's display metrics as Android sends them (physical pixels only); the preset's are
// another platform's.
Object.assign(NativeModules.DeviceInfo, { getConstants: deviceInfoConstants });

// react-native-safe-area-context's TurboModule: the window's insets and frame when the app
// starts. Its provider view is a native component, which the preset renders as a host view.
// jest-expo defines the module with a getter of its own.
Object.defineProperty(NativeModules, 'RNCSafeAreaContext', {
  value: { getConstants: safeAreaConstants },
});

// The preset's stand-in renders no indicator at all; React Native's own component renders the
// native progress bar inside its container, sized as on a device.
jest.unmock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator');

// Hermes' rejection tracker: see jest.environment.js.
const trackingOptions = jest.requireActual(
  'react-native/Libraries/promiseRejectionTrackingOptions',
).default;
let rejectionId = 0;
Object.assign(globalThis, {
  __reportUnhandledRejection: (reason: unknown) =>
    trackingOptions.onUnhandled(rejectionId++, reason),
});
