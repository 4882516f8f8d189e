import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules/react-native-webview');
const source = path.join(
  library,
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
);
const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
const patchFile = path.join(root, `patches/react-native-webview+${version}.patch`);

it('is made for the pinned react-native-webview', () => {
  const pinned = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies[
    'react-native-webview'
  ];
  expect(version).toBe(pinned);
  expect(() => readFileSync(patchFile)).not.toThrow();
});

it('is applied by the install: the web view gets no download listener', () => {
  const kotlin = readFileSync(source, 'utf8');
  expect(kotlin).not.toMatch(/setDownloadListener/);
  expect(kotlin).toMatch(/fun createViewInstance/);
});

it('applies cleanly to the pinned sources and only deletes the listener statement', () => {
  // Reversing it must reproduce the published file exactly.
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
  ).not.toThrow();

  const hunkLines = readFileSync(patchFile, 'utf8')
    .split('\n')
    .filter((line) => /^[+-](?![+-]{2} )/.test(line));
  expect(hunkLines.filter((line) => line.startsWith('+'))).toEqual([]);
  expect(hunkLines[0]).toMatch(/^-\s+webView\.setDownloadListener\(DownloadListener \{/);
  expect(hunkLines.at(-1)).toBe('-        })');
});
