// Bundle and start-up budgets, each a ratio against a baseline measured in the same run.
//   npm run bench                   both parts
//   npm run bench -- --bundle-only  the bundle part
//   npm run bench -- --startup-only the start-up part
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startUrl } from '../src/page/web-view-settings';
import { colors } from '../src/shell/theme';
import { exportAndroidBundle } from './export-bundle';

const root = path.resolve(__dirname, '..');
const budgets = { bundle: 1.032, startup: 1.11 };

const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `kestrova-${name}-`));

// An Expo app on the app's own node_modules whose entry is `entry`.
function baselineProject(entry: string[]) {
  const dir = tempDir('baseline');
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ ...pkg, name: 'baseline', scripts: {} }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Baseline', slug: 'baseline' } }),
  );
  fs.writeFileSync(path.join(dir, 'index.ts'), entry.join('\n') + '\n');
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const bareView = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { View } from 'react-native';",
  'registerRootComponent(() => createElement(View));',
];

// What the two roots with the web view import and define.
const webViewModules = [
  "import { ActivityIndicator, StyleSheet, View } from 'react-native';",
  "import { WebView } from 'react-native-webview';",
  `const source = { uri: ${JSON.stringify(startUrl)} };`,
  'const styles = StyleSheet.create({',
  '  root: { flex: 1 },',
  "  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },",
  '});',
];
// The web view loading the start URL and a centred spinner over it, inside a root view whose
// style is `rootStyle`: one expression.
const webViewTree = (rootStyle: string) => [
  `h(View, { style: ${rootStyle} },`,
  '  h(WebView, { source }),',
  "  h(View, { style: styles.overlay, pointerEvents: 'box-none' },",
  `    h(ActivityIndicator, { size: 'large', color: ${JSON.stringify(colors.primary)} })))`,
];

// What the user sees on the app's first frame, with nothing else: the web view and the spinner,
// both in the first commit.
const webViewWithSpinner = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement as h } from 'react';",
  ...webViewModules,
  'registerRootComponent(() =>',
  ...webViewTree('styles.root'),
  ');',
];

// The floor and the least an app seeded from it needs beside it: insets from the safe-area
// provider's hook and the display kept awake.
const seedMinimum = [
  "import { registerRootComponent } from 'expo';",
  "import { activateKeepAwakeAsync } from 'expo-keep-awake';",
  "import { createElement as h, useEffect } from 'react';",
  "import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';",
  ...webViewModules,
  'function Page() {',
  '  const insets = useSafeAreaInsets();',
  '  useEffect(() => { void activateKeepAwakeAsync(); }, []);',
  '  return (',
  ...webViewTree('[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]'),
  '  );',
  '}',
  'registerRootComponent(() =>',
  '  h(SafeAreaProvider, { initialMetrics: initialWindowMetrics }, h(Page)));',
];

// Exports the app and baseline apps whose entries are `entries`, and measures each bundle: the
// app's figure first.
function againstBaselines(
  entries: string[][],
  bytecode: boolean,
  measure: (file: string) => number,
): number[] {
  const baselineDirs = entries.map(baselineProject);
  const exports: ReturnType<typeof exportAndroidBundle>[] = [];
  try {
    for (const dir of [root, ...baselineDirs]) exports.push(exportAndroidBundle(dir, { bytecode }));
    return exports.map(({ file }) => measure(file));
  } finally {
    for (const { remove } of exports) remove();
    for (const dir of baselineDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

function bundlePart() {
  const [app, baseline] = againstBaselines([bareView], true, (file) => fs.statSync(file).size);
  const figure = (bytes: number) =>
    `${bytes} bytes (${(bytes / 1e6).toFixed(3)} MB, Hermes bytecode)`;
  console.log(`bundle app: ${figure(app)}`);
  console.log(`bundle baseline (bare View root): ${figure(baseline)}`);
  return app / baseline;
}

// Node as an interpreter, as Hermes is, with nothing on other threads, and young-generation
// collections kept out of the window: they fire where the heap's fill says, which moves with the
// length of a path. The run that makes the code caches takes the same flags (V8 rejects a cache
// made under most others). Every run gets the same environment, whoever started the bench: node
// reads some of it (NODE_EXTRA_CA_CERTS, for one, loads certificates on a thread of its own).
const nodeFlags = [
  '--jitless',
  '--single-threaded',
  '--predictable',
  '--min-semi-space-size=64',
  '--max-semi-space-size=64',
];
const env = {
  PATH: process.env.PATH,
  HOME: process.env.HOME,
  NODE_ENV: 'production' as const,
  BENCH_REACT_NATIVE_VERSION: require('react-native/package.json').version as string,
};
const hasValgrind = spawnSync('valgrind', ['--version']).status === 0;

const run = (command: string, args: string[], cwd?: string) =>
  execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

// Every run starts from one folder with its own copy of node, the harness and the bundle,
// wherever the project lies: node hashes the paths it is given. A bench running beside another
// takes the next free folder.
function countFolder(): string {
  // Made whole, with its owner, before it takes a slot's name: a rename onto a folder in use fails.
  const staging = tempDir('count');
  fs.writeFileSync(path.join(staging, 'owner'), `${process.pid}`);
  const claim = (dir: string) => {
    try {
      fs.renameSync(staging, dir);
      return true;
    } catch {
      return false;
    }
  };
  for (let slot = 0; slot < 10; slot += 1) {
    const dir = path.join(os.tmpdir(), `kestrova-bench-count-${slot}`);
    if (claim(dir)) return dir;
    if (!heldByRunningBench(dir)) {
      // Left by a bench that was stopped.
      fs.rmSync(dir, { recursive: true, force: true });
      if (claim(dir)) return dir;
    }
  }
  fs.rmSync(staging, { recursive: true, force: true });
  throw new Error('Ten benches are counting on this machine already.');
}

function heldByRunningBench(dir: string): boolean {
  const ownerFile = path.join(dir, 'owner');
  const owner = fs.existsSync(ownerFile) ? Number(fs.readFileSync(ownerFile, 'utf8')) : 0;
  try {
    return owner > 0 && process.kill(owner, 0);
  } catch {
    return false;
  }
}

// The harness, at the same places relative to each other as in the project.
const harnessFiles = [
  'bench/start-bundle.js',
  'native-stand-in/native-host.js',
  'native-stand-in/native-payloads.js',
];

/** A count folder holding node, the harness and `file`, with the code caches made. */
function withCountFolder<T>(file: string, measure: (dir: string) => T): T {
  const dir = countFolder();
  try {
    fs.copyFileSync(file, path.join(dir, 'bundle.js'));
    for (const harness of harnessFiles) {
      fs.mkdirSync(path.dirname(path.join(dir, harness)), { recursive: true });
      fs.copyFileSync(path.join(root, harness), path.join(dir, harness));
    }
    fs.copyFileSync(process.execPath, path.join(dir, 'node'));
    fs.chmodSync(path.join(dir, 'node'), 0o755);
    run(
      './node',
      [...nodeFlags, 'bench/start-bundle.js', 'bundle.js', '--make-cache', '--count'],
      dir,
    );
    return measure(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A collection's first call in a dump names it; later calls refer to it by number.
const collection = /^c?fn=\(\d+\) v8::internal::Heap::CollectGarbage\(/m;

// One counted run, split where the window begins and ends: callgrind dumps the main thread's
// counts at each call of process.resourceUsage, so its second part is the window.
function startupInstructions(file: string): number {
  return withCountFolder(file, (dir) => {
    const out = path.join(dir, 'start.callgrind');
    run(
      'valgrind',
      [
        '--tool=callgrind',
        '--separate-threads=yes',
        '--dump-before=node::ResourceUsage*',
        `--callgrind-out-file=${out}`,
        './node',
        ...nodeFlags,
        'bench/start-bundle.js',
        'bundle.js',
        '--count',
      ],
      dir,
    );
    const windowFile = `${out}.2-01`;
    if (!fs.existsSync(windowFile)) {
      throw new Error(
        'callgrind made no dump at process.resourceUsage: is node built without symbols?',
      );
    }
    const counts = fs.readFileSync(windowFile, 'utf8');
    if (collection.test(counts)) {
      throw new Error(
        'A garbage collection ran inside the counted window: raise the semi-space sizes in nodeFlags.',
      );
    }
    return Number(/^totals: (\d+)$/m.exec(counts)![1]);
  });
}

// Where valgrind is missing (macOS): the middle time of 21 cold runs, which varies with the machine.
function startupMilliseconds(file: string): number {
  return withCountFolder(file, (dir) => {
    const times = Array.from({ length: 21 }, () =>
      Number(run('./node', [...nodeFlags, 'bench/start-bundle.js', 'bundle.js'], dir).trim()),
    );
    return times.sort((a, b) => a - b)[10];
  });
}

function startupPart() {
  const [app, floor, seed] = againstBaselines(
    [webViewWithSpinner, seedMinimum],
    false,
    hasValgrind ? startupInstructions : startupMilliseconds,
  );
  const figure = (value: number) =>
    hasValgrind
      ? `${(value / 1e6).toFixed(3)} M instructions (callgrind)`
      : `${value.toFixed(2)} ms (middle of 21 timed runs: no valgrind here)`;
  console.log(`startup app: ${figure(app)}`);
  console.log(`startup baseline (web view and spinner root): ${figure(floor)}`);
  console.log(`startup seed minimum (baseline, safe-area insets, keep-awake): ${figure(seed)}`);
  console.log(`startup app over seed minimum: ${(app / seed).toFixed(4)}`);
  return app / floor;
}

const ratios: Partial<Record<keyof typeof budgets, number>> = {};
if (!process.argv.includes('--startup-only')) {
  ratios.bundle = bundlePart();
}
if (!process.argv.includes('--bundle-only')) {
  ratios.startup = startupPart();
}

// Timed start-ups vary with the machine: they are reported against the budget but gate nothing.
const gates = (name: keyof typeof budgets) => name !== 'startup' || hasValgrind;

let missed = false;
for (const [name, ratio] of Object.entries(ratios) as [keyof typeof budgets, number][]) {
  const within = ratio <= budgets[name];
  missed ||= !within && gates(name);
  const note = gates(name) ? '' : ' (timed, not gated)';
  console.log(
    `${name} ratio: ${ratio.toFixed(3)}${within ? '' : ` (over budget ${budgets[name]})`}${note}`,
  );
}
process.exit(missed ? 1 : 0);
