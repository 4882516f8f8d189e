// Plays what a phone sends into an exported bundle under the native stand-in, and prints, as JSON,
// what the phone would show after each step.
//   node native-stand-in/play-bundle.js <bundle.js> <day.json>
// The day gives the native modules' constants that differ from the stand-in's (`constants`, by
// module name), the Expo modules its build lacks (`withoutModules`) and its steps. A step sends a view's events, in order, to the last committed view
// of that kind in the current root view (the last one seen, once that root view is stopped), or a
// device event, or stops the current root view, or starts the app on a new one (an activity made
// again in the same process). A throw out of any call from native code is reported as fatal: on a
// phone it ends the app.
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

const [bundle, dayFile] = process.argv.slice(2);
const { constants = {}, withoutModules = [], steps } = JSON.parse(fs.readFileSync(dayFile, 'utf8'));

const logs = [];
const exceptions = [];
const fatal = [];
// Steps whose view the app had not committed, so their events went nowhere.
const unsent = [];
// The steps at which the app reported its activity fully drawn, by root view.
const fullyDrawn = [];
let rootTag = 1;
let title = 'start';
installNativeHost({
  onLog: (message, level) => logs.push({ message, level }),
  onException: (data) => exceptions.push({ message: data.message, isFatal: data.isFatal }),
  withoutModules,
  modules: {
    ...Object.fromEntries(
      Object.entries(constants).map(([name, value]) => [name, { getConstants: () => value }]),
    ),
    'expo:WebViewStartUp': { reportFullyDrawn: () => fullyDrawn.push({ rootTag, step: title }) },
  },
});
process.on('uncaughtException', (error) => fatal.push(String(error?.stack ?? error)));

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
const viewOf = (viewName) => committedViews(viewName, rootTag).at(-1) ?? lastSeen.get(viewName);

// The page's frame: the view that takes the safe-area insets and the keyboard as padding.
const paddingOf = (node) =>
  node && {
    top: node.props.paddingTop,
    right: node.props.paddingRight,
    bottom: node.props.paddingBottom,
    left: node.props.paddingLeft,
  };

// What the first commit of the current root view held: what the screen shows first.
const firstCommit = () => ({
  webViews: committedViews('RNCWebView', rootTag, { first: true }).map(
    ({ props }) => props.newSource?.uri,
  ),
  spinners: committedViews('AndroidProgressBar', rootTag, { first: true }).length,
});

function shown(title) {
  for (const viewName of ['RNCWebView', 'RNCSafeAreaProvider']) {
    const node = committedViews(viewName, rootTag).at(-1);
    if (node) lastSeen.set(viewName, node);
  }
  const views = committedViews('RCTView', rootTag);
  return {
    step: title,
    rootTag,
    webViews: committedViews('RNCWebView', rootTag).map(({ tag, props }) => ({
      tag,
      uri: props.newSource?.uri,
      textZoom: props.textZoom ?? null,
    })),
    spinners: committedViews('AndroidProgressBar', rootTag).length,
    frame: paddingOf(views.find((node) => 'paddingBottom' in node.props)),
    firstCommit: firstCommit(),
  };
}

async function play() {
  const screens = [];
  fromNative(() => {
    loadBundle(bundle)();
    runApplication(rootTag);
  });
  await settle();
  screens.push(shown('start'));
  for (const step of steps) {
    title = step.title;
    if (step.stop) {
      fromNative(() => stopSurface(rootTag));
    } else if (step.start) {
      rootTag = step.start;
      lastSeen.clear();
      fromNative(() => runApplication(rootTag));
    } else if (step.device) {
      fromNative(() => emitDeviceEvent(...step.device));
    } else {
      for (const [name, payload] of step.events) {
        const node = viewOf(step.view);
        if (!node) {
          // Nothing on screen takes the event: the phone has no view to send it to.
          unsent.push({ step: title, view: step.view });
          break;
        }
        fromNative(() => dispatchViewEvent(node, name, payload));
        await settle();
      }
    }
    await settle();
    screens.push(shown(step.title));
  }
  const { commands } = surface;
  process.stdout.write(
    JSON.stringify({ screens, commands, logs, exceptions, fatal, unsent, fullyDrawn }),
  );
  process.exit(0);
}

play();
