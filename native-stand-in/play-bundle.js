// Plays what a phone sends into an exported bundle under the native stand-in, and prints, as JSON,
// what the phone would show after each step.
//   node native-stand-in/play-bundle.js <bundle.js> <steps.json>
// A step sends a view's events, in order, to the last committed view of that kind (the last one
// seen, once the root view is stopped), or a device event, or stops the root view. A throw out of
// any call from native code is reported as fatal: on a phone it ends the app.
const fs = require('node:fs');

const {
  committedViews,
  dispatchViewEvent,
  emitDeviceEvent,
  installNativeHost,
  loadBundle,
  runApplication,
  stopSurface,
  surface,
} = require('./native-host');

const logs = [];
const exceptions = [];
const fatal = [];
installNativeHost({
  onLog: (message, level) => logs.push({ message, level }),
  onException: (data) => exceptions.push({ message: data.message, isFatal: data.isFatal }),
});
process.on('uncaughtException', (error) => fatal.push(String(error?.stack ?? error)));

const [bundle, stepsFile] = process.argv.slice(2);
const steps = JSON.parse(fs.readFileSync(stepsFile, 'utf8'));

const fromNative = (call) => {
  try {
    call();
  } catch (error) {
    fatal.push(String(error?.stack ?? error));
  }
};

// React commits on the scheduler's next tasks, which run on timers here.
const settle = async () => {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

const lastSeen = new Map();
const viewOf = (viewName) => committedViews(viewName).at(-1) ?? lastSeen.get(viewName);

// The page's frame: the view that takes the safe-area insets and the keyboard as padding.
const paddingOf = (node) =>
  node && {
    top: node.props.paddingTop,
    right: node.props.paddingRight,
    bottom: node.props.paddingBottom,
    left: node.props.paddingLeft,
  };

function shown(title) {
  for (const viewName of ['RNCWebView', 'RNCSafeAreaProvider']) {
    const node = committedViews(viewName).at(-1);
    if (node) lastSeen.set(viewName, node);
  }
  const views = committedViews('RCTView');
  return {
    step: title,
    webViews: committedViews('RNCWebView').map(({ tag, props }) => ({
      tag,
      uri: props.newSource?.uri,
      textZoom: props.textZoom ?? null,
    })),
    spinners: committedViews('AndroidProgressBar').length,
    frame: paddingOf(views.find((node) => 'paddingBottom' in node.props)),
  };
}

async function play() {
  const screens = [];
  fromNative(() => {
    loadBundle(bundle)();
    runApplication();
  });
  await settle();
  screens.push(shown('start'));
  for (const step of steps) {
    if (step.stop) {
      fromNative(stopSurface);
    } else if (step.device) {
      fromNative(() => emitDeviceEvent(...step.device));
    } else {
      for (const [name, payload] of step.events) {
        const node = viewOf(step.view);
        fromNative(() => dispatchViewEvent(node, name, payload));
        await settle();
      }
    }
    await settle();
    screens.push(shown(step.title));
  }
  const { commands } = surface;
  process.stdout.write(JSON.stringify({ screens, commands, logs, exceptions, fatal }));
  process.exit(0);
}

play();
