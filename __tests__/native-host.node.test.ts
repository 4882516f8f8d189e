import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import colors from '../src/shell/color-scheme.json';

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };

const root = path.resolve(__dirname, '..');
let work: string;
let manifest: Element;
let resources: Record<'styles' | 'colors' | 'strings', Element>;

const res = (file: string) => path.join(work, 'android/app/src/main/res/values', file);
const children = (element: Element, name: string) => (element[name] ?? []) as Element[];
const named = (element: Element, kind: string, name: string) =>
  children(element, kind).find((child) => child.$?.name === name);

beforeAll(async () => {
  // Prebuild in a throw-away copy: the generated host is never committed.
  work = mkdtempSync(path.join(tmpdir(), 'kestrova-host-'));
  for (const file of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json']) {
    cpSync(path.join(root, file), path.join(work, file));
  }
  mkdirSync(path.join(work, 'src/shell'), { recursive: true });
  cpSync(
    path.join(root, 'src/shell/color-scheme.json'),
    path.join(work, 'src/shell/color-scheme.json'),
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });

  const read = async (file: string) => (await XML.readXMLAsync({ path: file })) as Element;
  manifest = (
    (await read(path.join(work, 'android/app/src/main/AndroidManifest.xml'))) as {
      manifest: Element;
    }
  ).manifest;
  resources = {
    styles: ((await read(res('styles.xml'))) as { resources: Element }).resources,
    colors: ((await read(res('colors.xml'))) as { resources: Element }).resources,
    strings: ((await read(res('strings.xml'))) as { resources: Element }).resources,
  };
}, 180_000);

afterAll(() => {
  if (work) {
    rmSync(work, { recursive: true, force: true });
  }
});

function application(): Element {
  return children(manifest, 'application')[0];
}

function mainActivity(): Element {
  return children(application(), 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  )!;
}

it('asks for the internet permission alone', () => {
  const permissions = children(manifest, 'uses-permission');
  const kept = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
  const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');

  expect(kept.map((p) => p.$?.['android:name'])).toEqual(['android.permission.INTERNET']);
  expect(removed.map((p) => p.$?.['android:name'])).toEqual(
    expect.arrayContaining([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

it.each([
  { attribute: 'android:allowBackup', value: 'false' },
  { attribute: 'android:usesCleartextTraffic', value: undefined },
  { attribute: 'android:networkSecurityConfig', value: undefined },
  { attribute: 'android:supportsRtl', value: 'false' },
  { attribute: 'android:label', value: '@string/app_name' },
] satisfies { attribute: string; value: string | undefined }[])(
  'the application sets $attribute to $value',
  ({ attribute, value }) => {
    expect(application().$?.[attribute]).toBe(value);
  },
);

it('leaves Safe Browsing on', () => {
  const metaData = children(application(), 'meta-data').map((m) => m.$?.['android:name']);
  expect(metaData).not.toContain('android.webkit.WebView.EnableSafeBrowsing');
});

it('resizes the activity for the keyboard', () => {
  expect(mainActivity().$?.['android:windowSoftInputMode']).toBe('adjustResize');
});

it('names the app, forces the light mode and uses the theme primary colour', () => {
  expect(named(resources.strings, 'string', 'app_name')?._).toBe('Kestrova');
  expect(named(resources.strings, 'string', 'expo_system_ui_user_interface_style')?._).toBe(
    'light',
  );
  expect(named(resources.colors, 'color', 'colorPrimary')?._).toBe(colors.primary);
  expect(colors.primary).toMatch(/^#[0-9A-F]{6}$/);

  const appTheme = named(resources.styles, 'style', 'AppTheme')!;
  expect(named(appTheme, 'item', 'colorPrimary')?._).toBe('@color/colorPrimary');
  // Dark status-bar icons, the light theme's style.
  expect(named(appTheme, 'item', 'android:windowLightStatusBar')?._).toBe('true');
});
