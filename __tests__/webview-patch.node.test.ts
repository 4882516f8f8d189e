import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Parser from 'web-tree-sitter';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules/react-native-webview');
const sourceDir = 'android/src/main/java/com/reactnativecommunity/webview';
const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
const patchFile = path.join(root, `patches/react-native-webview+${version}.patch`);
const patch = readFileSync(patchFile, 'utf8');

const read = (file: string) => readFileSync(path.join(library, sourceDir, file), 'utf8');
const client = read('RNCWebViewClient.java');
const chromeClient = read('RNCWebChromeClient.java');

const patchedFiles = [
  ...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm),
].map(([, file]) => file);

/** Every Java and Kotlin source of the library's Android code. */
function androidSources(dir = path.join(library, 'android/src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return androidSources(file);
    return /\.(java|kt)$/.test(entry.name) ? [file] : [];
  });
}

/** The text of a method, from its signature to its closing brace. */
function method(source: string, signature: RegExp): string {
  const start = source.search(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    depth += source[i] === '{' ? 1 : source[i] === '}' ? -1 : 0;
    if (depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced braces after ${signature}`);
}

// java-parser is an ES module, which Jest's CommonJS runtime cannot load; parse in a child.
function parseJava(source: string): void {
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { parse } from 'java-parser'; import fs from 'node:fs'; parse(fs.readFileSync(0, 'utf8'));",
    ],
    { cwd: root, input: source, stdio: ['pipe', 'pipe', 'pipe'] },
  );
}

const withoutStrings = (code: string) => code.replace(/"(?:\\.|[^"\\])*"/g, '""');

it('is made for the pinned react-native-webview and touches only its Android sources', () => {
  const pinned = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies[
    'react-native-webview'
  ];
  expect(version).toBe(pinned);
  expect(patchedFiles.sort()).toEqual(
    ['RNCWebChromeClient.java', 'RNCWebViewClient.java', 'RNCWebViewManagerImpl.kt'].map(
      (file) => `${sourceDir}/${file}`,
    ),
  );
});

it('is applied by the install and reverses to the published sources exactly', () => {
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
  ).not.toThrow();
});

describe('every patched file still parses', () => {
  let kotlin: Parser;

  beforeAll(async () => {
    await Parser.init();
    kotlin = new Parser();
    kotlin.setLanguage(
      await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
    );
  });

  it.each(patchedFiles)('%s', (file) => {
    const source = readFileSync(path.join(library, file), 'utf8');
    if (file.endsWith('.kt')) {
      expect(kotlin.parse(source).rootNode.hasError()).toBe(false);
    } else {
      expect(() => parseJava(source)).not.toThrow();
    }
  });

  it('and the parsers reject a lost semicolon or brace', () => {
    expect(() =>
      parseJava(client.replace('mLastLoadFailed = true;', 'mLastLoadFailed = true')),
    ).toThrow();
    const manager = read('RNCWebViewManagerImpl.kt');
    expect(kotlin.parse(manager.replace(/\}\s*$/, '')).rootNode.hasError()).toBe(true);
  });
});

it('gives the web view no download listener', () => {
  expect(read('RNCWebViewManagerImpl.kt')).not.toMatch(/setDownloadListener/);
});

it('sends load errors of frames and sub-resources as the sub-resource error event', () => {
  const onReceivedError = method(
    client,
    /public void onReceivedError\(\s*WebView webView,\s*WebResourceRequest request,\s*WebResourceError error\)/,
  );
  // The main frame keeps Android's path into the library's own onReceivedError.
  expect(onReceivedError).toMatch(
    /if \(request\.isForMainFrame\(\)\) \{\s*super\.onReceivedError\(webView, request, error\);\s*return;\s*\}/,
  );
  expect(onReceivedError).toMatch(
    /this\.onReceivedSubResourceSslError\(\s*webView,\s*error\.getErrorCode\(\),\s*error\.getDescription\(\)\.toString\(\),\s*request\.getUrl\(\)\.toString\(\)\s*\);/,
  );
  expect(client).toMatch(/^import android\.webkit\.WebResourceError;$/m);
  expect(method(client, /public void onReceivedSubResourceSslError\(/)).toContain(
    'new SubResourceErrorEvent(reactTag, eventData)',
  );
});

it('gives a file chooser no files and starts no picker', () => {
  expect(method(chromeClient, /public boolean onShowFileChooser\(/)).toMatch(
    /\{\s*filePathCallback\.onReceiveValue\(null\);\s*return true;\s*\}$/,
  );
  expect(chromeClient).not.toMatch(/startPhotoPickerIntent|startActivity/);
});

it('makes no web view for a new-window request, and keeps what the view manager calls', () => {
  expect(chromeClient).not.toMatch(/onCreateWindow|new WebView\(/);
  expect(chromeClient).toMatch(/public void setHasOnOpenWindowEvent\(boolean hasEvent\)/);
  expect(read('RNCWebViewManagerImpl.kt')).toMatch(/webChromeClient\.setHasOnOpenWindowEvent\(/);
});

it('removes only imports that the patched file no longer uses', () => {
  const removed = [...patch.matchAll(/^-import [\w.]+\.(\w+);$/gm)].map(([, name]) => name);
  expect(removed.length).toBeGreaterThan(0);
  for (const name of removed) {
    expect(withoutStrings(chromeClient)).not.toMatch(new RegExp(`\\b${name}\\b`));
  }
});

it('writes no URL into a log line of the library', () => {
  const logCalls = androidSources().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\bF?Log\.[vdiwe]\(([^;]*)\);/g)].map(
      ([call, args]) => ({ file: path.basename(file), call, args: withoutStrings(args) }),
    ),
  );
  expect(logCalls.length).toBeGreaterThan(5);
  expect(logCalls.filter(({ args }) => /url/i.test(args))).toEqual([]);
});
