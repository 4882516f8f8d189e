// A stand-in for the native side of a React Native app (bridgeless, Fabric) in plain Node, so that
// an exported JavaScript bundle can start as it does on a device: every native module and the UI
// manager are fakes that record what they are asked and answer with neutral values. The bench
// (bench/start-bundle.js) starts bundles on it; the tests play a phone's day on it (play-bundle.js).
const fs = require('node:fs');
const { performance } = require('node:perf_hooks');
const vm = require('node:vm');

const { deviceInfoConstants, phone, safeAreaConstants } = require('./native-payloads');

const modules = new Map();
// The native clock; a counted start-up stops it (installNativeHost's stopClock).
let now = () => performance.now();
// React Native replaces these globals with versions that call back into the native modules.
const nodeQueueMicrotask = queueMicrotask;

function fake(members = {}) {
  const target = { ...members };
  return new Proxy(target, {
    get(object, key) {
      if (key in object) return object[key];
      if (typeof key === 'symbol' || key === 'then' || key === '__esModule') return undefined;
      if (key === 'getConstants') return () => ({});
      return () => undefined;
    },
  });
}

// The native side reports the version of React Native it was built with; a counted run gets it
// from the bench, as it runs from a folder of its own.
const [major, minor, patch] = (
  process.env.BENCH_REACT_NATIVE_VERSION ?? require('react-native/package.json').version
)
  .split('.')
  .map(Number);

const known = {
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      reactNativeVersion: { major, minor, patch, prerelease: null },
      Version: 35,
      Release: '15',
    }),
  },
  DeviceInfo: { getConstants: deviceInfoConstants },
  I18nManager: { getConstants: () => ({ isRTL: false, localeIdentifier: 'en_US' }) },
  StatusBarManager: {
    getConstants: () => ({ HEIGHT: phone.statusBar, DEFAULT_BACKGROUND_COLOR: 0 }),
  },
  RNCSafeAreaContext: { getConstants: safeAreaConstants },
  RNCWebViewModule: { isFileUploadSupported: async () => true },
  NativeMicrotasksCxx: { queueMicrotask: (callback) => nodeQueueMicrotask(callback) },
  NativePerformanceCxx: { now: () => now() },
  SourceCode: { getConstants: () => ({ scriptURL: 'file:///bench/index.android.bundle' }) },
};

// Modules of a development or Expo Go host, which a release build lacks.
const absent = ['ExpoUpdates', 'ExpoGo', 'EXDevLauncher', 'EXDevMenu'];

// Expo modules the app's libraries need; any other is reported as absent, as in a build without it.
const expoModules = ['ExponentConstants', 'ExpoKeepAwake', 'WebViewStartUp'];

function nativeModule(name) {
  if (!modules.has(name)) modules.set(name, fake(known[name]));
  return modules.get(name);
}

// Node's web globals that Hermes lacks and React Native installs its own of. Reading one of
// node's loads its network stack, with a thread that loads root certificates beside the app.
const nodeWebGlobals = ['WebSocket', 'fetch', 'Headers', 'Request', 'Response', 'FormData'];

/**
 * Installs the stand-in. `modules` replaces native modules by name (Expo's as `expo:Name`), for a
 * run that needs one to fail; `withoutModules` names Expo modules that the build lacks; `onLog`
 * gets what React Native writes to the device log. With
 * `stopClock` the native clock reads 0 throughout: React's scheduler yields after a few
 * milliseconds of work, so a running clock would change how often it yields under valgrind.
 */
function installNativeHost({
  onCommit = () => {},
  onLog = () => {},
  onException = () => {},
  modules: replaced = {},
  withoutModules = [],
  stopClock = false,
}) {
  const root = globalThis;
  const linked = expoModules.filter((name) => !withoutModules.includes(name));
  if (stopClock) now = () => 0;
  modules.set('ExceptionsManager', fake({ reportException: (data) => onException(data) }));
  for (const [name, members] of Object.entries(replaced)) modules.set(name, fake(members));
  for (const name of nodeWebGlobals) delete root[name];
  // Hermes' own Promise, which React Native keeps, and its rejection tracker, which React Native
  // enables in development builds only: without a tracker a rejection is dropped silently.
  let tracker;
  let rejections = 0;
  process.on('unhandledRejection', (reason) => {
    const tracked = reason instanceof ReferenceError || reason instanceof TypeError;
    if (tracker && (tracker.allRejections || tracked)) tracker.onUnhandled(rejections++, reason);
  });
  root.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: (options) => {
      tracker = options;
    },
  };
  root.RN$Bridgeless = true;
  root.__turboModuleProxy = (name) =>
    absent.includes(name) || withoutModules.includes(name) ? null : nativeModule(name);
  // Legacy NativeModules: only what a bridgeless app still reads there.
  root.nativeModuleProxy = new Proxy(
    {},
    { get: (_, name) => (name in known ? nativeModule(name) : undefined) },
  );
  // What JavaScript registers for native code to call (RCTDeviceEventEmitter among them).
  root.RN$registerCallableModule = (name, factory) => callableModules.set(name, factory);
  // React Native's console writes through this to the device log ("Running "main"" among it).
  root.nativeLoggingHook = (message, level) => onLog(message, level);
  root.nativeCallSyncHook = () => undefined;

  class ExpoNativeModule {}
  class ExpoEventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeAllListeners() {}
    emit() {}
  }
  root.expo = {
    modules: new Proxy(
      {},
      {
        get: (_, name) => (linked.includes(name) ? nativeModule(`expo:${name}`) : undefined),
        has: (_, name) => linked.includes(name),
      },
    ),
    EventEmitter: ExpoEventEmitter,
    NativeModule: ExpoNativeModule,
    SharedObject: class extends ExpoEventEmitter {},
    SharedRef: class extends ExpoEventEmitter {},
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
  };

  const hasWebView = (nodes) =>
    nodes.some(
      (node) =>
        (node.viewName === 'RNCWebView' && node.props.newSource?.uri) || hasWebView(node.children),
    );
  const uiManager = fake({
    createNode: (tag, viewName, rootTag, props, instanceHandle) => ({
      tag,
      viewName,
      props: props ?? {},
      children: [],
      instanceHandle,
    }),
    cloneNode: (node) => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node, props) => ({
      ...node,
      props: { ...node.props, ...props },
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps: (node, props) => ({
      ...node,
      props: { ...node.props, ...props },
      children: [],
    }),
    appendChild: (parent, child) => parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, set) => {
      if (!surface.roots.has(rootTag)) surface.firstCommits.set(rootTag, set);
      surface.roots.set(rootTag, set);
      if (hasWebView(set)) onCommit(now());
    },
    registerEventHandler: (handler) => {
      surface.eventHandler = handler;
    },
    dispatchCommand: (node, command, args) => {
      surface.commands.push({ tag: node.tag, viewName: node.viewName, command, args });
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  });
  root.nativeFabricUIManager = uiManager;
}

const callableModules = new Map();

/**
 * The root views by tag, each with its first and its last committed tree, and the commands views
 * were sent.
 */
const surface = {
  roots: new Map(),
  firstCommits: new Map(),
  commands: [],
  eventHandler: undefined,
};

/**
 * A call from native code into a JavaScript module, as ReactInstance::callFunctionOnModule makes
 * it: the module is made on its first call. A throw out of it is fatal on a phone.
 */
function callFunctionOnModule(moduleName, methodName, args) {
  let module = callableModules.get(moduleName);
  if (!module) {
    throw new Error(
      `Failed to call into JavaScript module method ${moduleName}.${methodName}(). Module has not been registered as callable.`,
    );
  }
  if (typeof module === 'function') {
    module = module();
    callableModules.set(moduleName, module);
  }
  // Each call gets the arguments afresh, converted from the native side's maps.
  return module[methodName](...structuredClone(args));
}

/** ReactContext.emitDeviceEvent. */
const emitDeviceEvent = (name, payload) =>
  callFunctionOnModule('RCTDeviceEventEmitter', 'emit', [name, payload]);

/** The committed nodes of one kind of view in a root view's last (or first) commit, in tree order. */
function committedViews(viewName, rootTag = 1, { first = false } = {}) {
  const within = (nodes) =>
    nodes.flatMap((node) => [
      ...(node.viewName === viewName ? [node] : []),
      ...within(node.children),
    ]);
  return within((first ? surface.firstCommits : surface.roots).get(rootTag) ?? []);
}

/**
 * A view's event, as Fabric's UIManagerBinding::dispatchEventToJS hands it to React: the view's
 * instance handle, the native name, the payload with the view's tag and a time stamp.
 */
function dispatchViewEvent(node, name, payload) {
  surface.eventHandler(node.instanceHandle, name, {
    ...structuredClone(payload),
    target: node.tag,
    timeStamp: now(),
  });
}

/** Stops a root view, as UIManager::stopSurface does (AppRegistryBinding::stopSurface). */
const stopSurface = (rootTag = 1) => globalThis.RN$stopSurface(rootTag);

const runInThisContext = (file, source) => new vm.Script(source, { filename: file });

/**
 * Runs an exported bundle's module definitions and its polyfills; returns the call that requires
 * the entry module, which registers the app. `compile` makes the bundle's script.
 */
function loadBundle(file, compile = runInThisContext) {
  const source = fs.readFileSync(file, 'utf8');
  const calls = [...source.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
  compile(file, source.replace(/^__r\(\d+\);$/gm, '')).runInThisContext();
  const entry = calls.pop();
  calls.forEach((id) => globalThis.__r(id));
  return () => globalThis.__r(entry);
}

/**
 * Starts the registered app on a root view, as the native host does once it is created: the
 * first activity's, or that of an activity made again in the same process.
 */
function runApplication(rootTag = 1) {
  globalThis.RN$AppRegistry.runApplication('main', { rootTag, initialProps: {}, fabric: true });
}

module.exports = {
  committedViews,
  dispatchViewEvent,
  emitDeviceEvent,
  installNativeHost,
  loadBundle,
  runApplication,
  stopSurface,
  surface,
};
