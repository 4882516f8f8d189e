/*
 * Exports the Android bundle once, plays three scripted days through it and checks what each one
 * reports. A day is a list of titled steps, which are events for a view, an event for the device,
 * a stop or a start. play hands the day to a child process as a JSON file and parses the report
 * the child prints. beforeAll fills the bundle and the three reports, and the tests only read
 * them, so they depend on that setup but not on each other.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportAndroidBundle, type ExportedBundle } from '../bench/export-bundle';
import {
  deviceEvents,
  phone,
  safeAreaConstants,
  webViewEventsFor,
  windowMetrics,
} from '../native-stand-in/native-payloads';
import { appMarkerScript } from '../src/page/app-marker-script';
import { startUrl } from '../src/page/web-view-settings';

// The production bundle, as a release build ships it, through what a phone sends it in a day of
// use, under native-stand-in/native-host.js: each call from native code made as React Native's
// Android host makes it, Fabric's events to the views the app committed, its commands recorded.

type Screen = {
  /**
   * Title of the step the screen was recorded after, or 'start' for the one recorded before the
   * first step.
   */
  step: string;
  rootTag: number;
  webViews: { tag: number; uri: string; textZoom: number | null }[];
  spinners: number;
  frame: Record<'top' | 'right' | 'bottom' | 'left', number>;
  /**
   * Kept apart from the fields above, which show the screen once the step is over: a blank first
   * commit would go unnoticed there. webViews holds plain URIs here.
   */
  firstCommit: { webViews: string[]; spinners: number };
};
/**
 * The title is also the key by which after finds the step's screen, so it must be unique within a
 * day.
 */
type Step = { title: string } & (
  | { view: string; events: [string, object][] }
  | { device: [string, object] }
  | { stop: true }
  | { start: number }
);
type Day = { constants?: Record<string, object>; withoutModules?: string[]; steps: Step[] };
type Report = {
  screens: Screen[];
  commands: { tag: number; viewName: string; command: string; args: unknown[] }[];
  logs: { message: string; level: number }[];
  exceptions: { message: string; isFatal: boolean }[];
  fatal: string[];
  unsent: { step: string; view: string }[];
  fullyDrawn: { rootTag: number; step: string }[];
};

const root = path.resolve(__dirname, '..');
const on = webViewEventsFor(startUrl);
/**
 * Resolved against the start URL, so the failing resource has the page's own origin.
 */
const resource = new URL('/avatar.png', startUrl).href;

/**
 * Stops short of progress 1, so that a day can put other events, such as a failed resource,
 * between the finish and the last progress.
 */
const load = [on.progress(0.1), on.start(), on.progress(0.7), on.finish({ loading: true })];
const rotation = { rotated: true };

/**
 * The order carries state from step to step: the font scale of 1.3 outlasts the turn back upright,
 * so the web view made after the renderer is gone must start with it. The steps after 'unmounted'
 * reach an app that has already been stopped.
 */
const day: Step[] = [
  {
    title: 'first load',
    view: 'RNCWebView',
    events: [...load, on.subResourceError(resource, 'net::ERR_FAILED'), on.progress(1)],
  },
  { title: 'rotation', device: deviceEvents.dimensions(rotation) },
  {
    title: 'rotated insets',
    view: 'RNCSafeAreaProvider',
    events: [['topInsetsChange', windowMetrics(rotation)]],
  },
  { title: 'font size 1.3', device: deviceEvents.dimensions({ ...rotation, fontScale: 1.3 }) },
  { title: 'back upright', device: deviceEvents.dimensions({ fontScale: 1.3 }) },
  {
    title: 'upright insets',
    view: 'RNCSafeAreaProvider',
    events: [['topInsetsChange', windowMetrics()]],
  },
  { title: 'keyboard shown', device: deviceEvents.keyboardShown(300) },
  { title: 'keyboard floating', device: deviceEvents.floatingKeyboardShown() },
  { title: 'keyboard hidden', device: deviceEvents.keyboardHidden() },
  { title: 'renderer gone', view: 'RNCWebView', events: [on.renderProcessGone(true)] },
  { title: 'second load', view: 'RNCWebView', events: [...load, on.progress(1)] },
  { title: 'unmounted', stop: true },
  {
    title: 'late events',
    view: 'RNCWebView',
    events: [on.finish(), on.error('net::ERR_ABORTED'), on.renderProcessGone(false)],
  },
  { title: 'late font size', device: deviceEvents.dimensions({ fontScale: 1 }) },
];

// A cold start where the safe-area module's constants were read before the activity had a
// laid-out window, then the activity made again in the same process, whose provider never gets
// its first insets event.
const noWindowYet = { RNCSafeAreaContext: safeAreaConstants({ laidOut: false }) };
/**
 * The second start uses root tag 11, which tells its entries in the report from those of the first
 * activity, whose tag is 1.
 */
const coldStart: Step[] = [
  {
    title: 'insets',
    view: 'RNCSafeAreaProvider',
    events: [['topInsetsChange', windowMetrics()]],
  },
  { title: 'first load', view: 'RNCWebView', events: [...load, on.progress(1)] },
  { title: 'activity gone', stop: true },
  { title: 'activity made again', start: 11 },
  { title: 'load in the new activity', view: 'RNCWebView', events: [...load, on.progress(1)] },
];

// A host built before the start-up module existed, or without it.
const withoutStartUpModule: Day = {
  withoutModules: ['WebViewStartUp'],
  steps: [{ title: 'first load', view: 'RNCWebView', events: [...load, on.progress(1)] }],
};

let bundle: ExportedBundle | undefined;
let report: Report;
let coldReport: Report;
let moduleLessReport: Report;
/**
 * The default is read at each call, after beforeAll has set report. A title that no screen has
 * yields undefined despite the assertion, and the test then fails on the first property it reads.
 */
const after = (step: string, played = report) =>
  played.screens.find((screen) => screen.step === step)!;

/**
 * Needs bundle to be set. A child that exits with an error makes execFileSync throw, and the
 * temporary folder is removed either way; the child's standard output must be nothing but the JSON
 * report.
 */
function play(played: Day): Report {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-day-'));
  try {
    writeFileSync(path.join(dir, 'day.json'), JSON.stringify(played));
    const out = execFileSync(
      process.execPath,
      [path.join(root, 'native-stand-in/play-bundle.js'), bundle!.file, path.join(dir, 'day.json')],
      { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
    );
    return JSON.parse(out) as Report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

beforeAll(() => {
  // An export of the whole app: a minute on a busy machine.
  bundle = exportAndroidBundle(root, { bytecode: false });
  report = play({ steps: day });
  coldReport = play({ constants: noWindowYet, steps: coldStart });
  moduleLessReport = play(withoutStartUpModule);
}, 180_000);

// bundle is still undefined when the export itself failed, and then there is nothing to remove.
afterAll(() => bundle?.remove());

it('lives through the day: no call from the phone throws, nothing reports an error', () => {
  expect(report.fatal).toEqual([]);
  expect(report.unsent).toEqual([]);
  expect(report.exceptions).toEqual([]);
  // One screen per step, in order and after the initial one, shows that the run got to its end,
  // past the unmount as well.
  expect(report.screens.map((screen) => screen.step)).toEqual([
    'start',
    ...day.map((step) => step.title),
  ]);
});

it('runs the marker once per finished load, in the web view that finished it', () => {
  const [first] = after('first load').webViews;
  const [second] = after('second load').webViews;
  // A new tag means that the app replaced the web view whose renderer was gone instead of
  // reloading it in place.
  expect(second.tag).not.toBe(first.tag);
  // Compares the whole list, so a second injection for the same load, or one caused by the late
  // finish event after the unmount, fails here too.
  expect(report.commands).toEqual(
    [first, second].map(({ tag }) => ({
      tag,
      viewName: 'RNCWebView',
      command: 'injectJavaScript',
      args: [appMarkerScript],
    })),
  );
});

// The zoom is the font scale in percent, 1.3 giving 130, and stays null while the scale has not
// changed; a rotation alone must not set it.
it.each([
  { step: 'start', textZoom: null },
  { step: 'rotation', textZoom: null },
  { step: 'font size 1.3', textZoom: 130 },
  { step: 'back upright', textZoom: 130 },
  { step: 'second load', textZoom: 130 },
])("gives the web view text zoom $textZoom after '$step'", ({ step, textZoom }) => {
  expect(after(step).webViews.map((webView) => webView.textZoom)).toEqual([textZoom]);
});

it.each([
  { step: 'start', spinners: 1 },
  { step: 'first load', spinners: 0 },
  { step: 'renderer gone', spinners: 1 },
  { step: 'second load', spinners: 0 },
])("shows $spinners spinner after '$step'", ({ step, spinners }) => {
  expect(after(step).spinners).toBe(spinners);
  // Holds after 'renderer gone' as well: by the end of that step exactly one web view with the
  // start URL is on screen.
  expect(after(step).webViews.map((webView) => webView.uri)).toEqual([startUrl]);
});

// Rotation moves the navigation bar's inset from the bottom to the right. A docked keyboard of 300
// adds to the bar at the bottom, whereas a floating one adds nothing.
it.each([
  { step: 'start', frame: { top: 24, right: 0, bottom: phone.navigationBar, left: 0 } },
  { step: 'rotated insets', frame: { top: 24, right: phone.navigationBar, bottom: 0, left: 0 } },
  {
    step: 'keyboard shown',
    frame: { top: 24, right: 0, bottom: phone.navigationBar + 300, left: 0 },
  },
  { step: 'keyboard floating', frame: { top: 24, right: 0, bottom: phone.navigationBar, left: 0 } },
  { step: 'keyboard hidden', frame: { top: 24, right: 0, bottom: phone.navigationBar, left: 0 } },
])("pads the page for the bars and the keyboard after '$step'", ({ step, frame }) => {
  expect(after(step).frame).toEqual(frame);
});

// The second load of the day finishes under the same root tag and must not add another entry.
it('reports the activity fully drawn once, when the first load ends', () => {
  expect(report.fullyDrawn).toEqual([{ rootTag: 1, step: 'first load' }]);
});

it('logs the resource error and the renderer crash, and nothing after the unmount', () => {
  // React Native logs this line itself when it starts the app, so it is not the app's own output.
  const appLines = report.logs
    .map((line) => line.message)
    .filter((message) => !message.startsWith('Running "main"'));
  // The late net::ERR_ABORTED and the second renderer loss come after the unmount and must leave
  // no line here.
  expect(appLines).toEqual([
    'WebView error: net::ERR_FAILED',
    'WebView renderer crashed; reloading the page.',
  ]);
  expect(after('unmounted').webViews).toEqual([]);
});

describe('a start before the window is laid out', () => {
  const cold = (step: string) => after(step, coldReport);
  const none = { top: 0, right: 0, bottom: 0, left: 0 };

  it('lives through it: no call from the phone throws, nothing reports an error', () => {
    // Checked ahead of the error lists, so that a blank first commit fails with its cause spelled
    // out.
    const shown = cold('start').firstCommit;
    if (shown.webViews.length === 0) {
      throw new Error(
        'Started before the window was laid out, the first commit holds no web view, and the ' +
          "screen stays blank until an insets event that may never come: src/shell/my-app.tsx's " +
          'SafeAreaProvider must get window metrics even when initialWindowMetrics is null ' +
          '(windowMetrics() there).',
      );
    }
    expect(coldReport.unsent).toEqual([]);
    expect(coldReport.fatal).toEqual([]);
    expect(coldReport.exceptions).toEqual([]);
  });

  it.each(['start', 'activity made again'])(
    "holds the web view with the start URL and the spinner in the first commit at '%s'",
    (step) => {
      // Both starts lack insets at this point, so the page and its spinner have to appear without
      // waiting for them.
      expect(cold(step).firstCommit).toEqual({ webViews: [startUrl], spinners: 1 });
    },
  );

  // Until an insets event arrives all four sides stay 0; the event in 'insets' then brings 24 at
  // the top and the navigation bar at the bottom.
  it.each([
    { step: 'start', frame: none },
    { step: 'insets', frame: { top: 24, right: 0, bottom: phone.navigationBar, left: 0 } },
    // The new provider's first insets event was lost: the page edge to edge, never a blank screen.
    { step: 'activity made again', frame: none },
  ])("pads the page for the bars as far as they are known after '$step'", ({ step, frame }) => {
    expect(cold(step).frame).toEqual(frame);
    expect(cold(step).webViews.map((webView) => webView.uri)).toEqual([startUrl]);
  });

  it('reports each activity fully drawn once, at its first load', () => {
    expect(coldReport.fullyDrawn).toEqual([
      { rootTag: 1, step: 'first load' },
      { rootTag: 11, step: 'load in the new activity' },
    ]);
  });

  it('loads and marks the page in the activity made again', () => {
    expect(cold('load in the new activity')).toMatchObject({ rootTag: 11, spinners: 0 });
    expect(cold('load in the new activity').webViews).toHaveLength(1);
    const [webView] = cold('load in the new activity').webViews;
    // Only the last command is compared, since the load in the first activity has put its own
    // injection before it.
    expect(coldReport.commands.at(-1)).toEqual({
      tag: webView.tag,
      viewName: 'RNCWebView',
      command: 'injectJavaScript',
      args: [appMarkerScript],
    });
  });
});

describe('a build without the start-up module', () => {
  it('starts, loads and marks the page, and reports nothing drawn', () => {
    expect(moduleLessReport.fatal).toEqual([]);
    expect(moduleLessReport.exceptions).toEqual([]);
    expect(after('start', moduleLessReport)).toMatchObject({
      firstCommit: { webViews: [startUrl], spinners: 1 },
    });
    const [webView] = after('first load', moduleLessReport).webViews;
    expect(after('first load', moduleLessReport).spinners).toBe(0);
    expect(moduleLessReport.commands).toEqual([
      {
        tag: webView.tag,
        viewName: 'RNCWebView',
        command: 'injectJavaScript',
        args: [appMarkerScript],
      },
    ]);
    // The load finishes and the marker runs, yet without WebViewStartUp no fully drawn report is
    // made, and its absence must not raise an exception either.
    expect(moduleLessReport.fullyDrawn).toEqual([]);
  });

  it('says nothing of it in a release build', () => {
    // Lines of every level count, so even a warning about the absent module would fail this.
    expect(
      moduleLessReport.logs.filter((line) => !line.message.startsWith('Running "main"')),
    ).toEqual([]);
  });
});
