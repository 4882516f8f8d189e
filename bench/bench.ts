// Bundle and start-up budgets, each a ratio against a baseline measured in the same run.
//   npm run bench                   both parts
//   npm run bench -- --bundle-only  the deterministic bundle part (run by CI)
//   npm run bench -- --startup-only the timing part
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startUrl } from '../src/page/web-view-settings';
import { colors } from '../src/shell/theme';
import { exportAndroidBundle } from './export-bundle';

const root = path.resolve(__dirname, '..');
const budgets = { bundle: 1.03, startup: 1.1 };
const startupRuns = Number(process.env.BENCH_RUNS ?? 101);

const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `kestrova-${name}-`));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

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

// What the user sees on the app's first frame, with nothing else: the web view loading the start
// URL and a centred spinner over it, both in the first commit.
const webViewWithSpinner = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement as h } from 'react';",
  "import { ActivityIndicator, StyleSheet, View } from 'react-native';",
  "import { WebView } from 'react-native-webview';",
  `const source = { uri: ${JSON.stringify(startUrl)} };`,
  'const styles = StyleSheet.create({',
  '  root: { flex: 1 },',
  "  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },",
  '});',
  'registerRootComponent(() =>',
  '  h(View, { style: styles.root },',
  '    h(WebView, { source }),',
  "    h(View, { style: styles.overlay, pointerEvents: 'box-none' },",
  `      h(ActivityIndicator, { size: 'large', color: ${JSON.stringify(colors.primary)} }))));`,
];

function withExports<T>(projects: string[], bytecode: boolean, measure: (files: string[]) => T) {
  const exports = projects.map((dir) => exportAndroidBundle(dir, { bytecode }));
  try {
    return measure(exports.map(({ file }) => file));
  } finally {
    for (const { remove } of exports) remove();
  }
}

function bundlePart() {
  const baselineDir = baselineProject(bareView);
  try {
    const [app, baseline] = withExports([root, baselineDir], true, (files) =>
      files.map((file) => fs.statSync(file).size),
    );
    console.log(`bundle app: ${app} bytes (${(app / 1e6).toFixed(3)} MB, Hermes bytecode)`);
    console.log(
      `bundle baseline: ${baseline} bytes (${(baseline / 1e6).toFixed(3)} MB, bare View root)`,
    );
    return app / baseline;
  } finally {
    fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}

// A fresh Node process under --jitless (an interpreter, as Hermes is) starts the bundle against
// the native stand-in and reports the milliseconds to the web view's commit.
function startupRun(bundle: string) {
  const result = spawnSync(
    process.execPath,
    ['--jitless', path.join(__dirname, 'start-bundle.js'), bundle],
    { env: { ...process.env, NODE_ENV: 'production' }, encoding: 'utf8' },
  );
  const ms = Number(result.stdout.trim().split('\n').at(-1));
  if (result.status !== 0 || !Number.isFinite(ms)) {
    throw new Error(`start-up run failed:\n${result.stdout}\n${result.stderr}`);
  }
  return ms;
}

function startupPart() {
  const baselineDir = baselineProject(webViewWithSpinner);
  try {
    return withExports([root, baselineDir], false, ([appBundle, baselineBundle]) => {
      const times = { app: [] as number[], baseline: [] as number[] };
      for (let i = 0; i < startupRuns; i += 1) {
        const order = i % 2 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
        for (const name of order) {
          times[name].push(startupRun(name === 'app' ? appBundle : baselineBundle));
        }
      }
      const app = median(times.app);
      const baseline = median(times.baseline);
      console.log(`startup app: ${app.toFixed(2)} ms, median of ${startupRuns} cold runs`);
      console.log(
        `startup baseline: ${baseline.toFixed(2)} ms, median of ${startupRuns} (web view and spinner root)`,
      );
      return app / baseline;
    });
  } finally {
    fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}

const ratios: Partial<Record<keyof typeof budgets, number>> = {};
if (!process.argv.includes('--startup-only')) {
  ratios.bundle = bundlePart();
}
if (!process.argv.includes('--bundle-only')) {
  ratios.startup = startupPart();
}

let missed = false;
for (const [name, ratio] of Object.entries(ratios) as [keyof typeof budgets, number][]) {
  const within = ratio <= budgets[name];
  missed ||= !within;
  console.log(
    `${name} ratio: ${ratio.toFixed(3)}${within ? '' : ` (over budget ${budgets[name]})`}`,
  );
}
process.exit(missed ? 1 : 0);
