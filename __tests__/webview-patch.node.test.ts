/*
 * Holds the installed react-native-webview sources and the patch file to one set of behaviours by
 * reading them as text; no Android code is compiled or run. The patch, its list of changed files
 * and the two client classes are read once at load, and the tests share them. The first tests tie
 * the patch to the installed copy and check that each patched file parses. The later ones match
 * single method bodies, so a reworded but equivalent body fails until its pattern is changed too.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { kotlinParser, method, parseJava, patchedFiles as filesOf } from './native-sources';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules/react-native-webview');
const sourceDir = 'android/src/main/java/com/reactnativecommunity/webview';
// Its version is checked with every patch's in __tests__/patches.node.test.ts.
const patchName = readdirSync(path.join(root, 'patches')).find((file) =>
  file.startsWith('react-native-webview+'),
)!;
/**
 * With no matching patch, patchName is undefined and path.join throws here, so the whole suite
 * fails at load.
 */
const patchFile = path.join(root, 'patches', patchName);
const patch = readFileSync(patchFile, 'utf8');

const read = (file: string) => readFileSync(path.join(library, sourceDir, file), 'utf8');
const client = read('RNCWebViewClient.java');
const chromeClient = read('RNCWebChromeClient.java');

const patchedFiles = filesOf(patch, 'react-native-webview');

/** Every Java and Kotlin source of the library's Android code. */
function androidSources(dir = path.join(library, 'android/src')): string[] {
  // Recurses with full paths; the empty array drops other file types, since flatMap flattens it
  // away.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return androidSources(file);
    return /\.(java|kt)$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Empties string literals, escaped quotes included, so that searches see code alone: `"url: " +
 * code` becomes `"" + code`.
 */
const withoutStrings = (code: string) => code.replace(/"(?:\\.|[^"\\])*"/g, '""');

// The files this test holds the patch to; each has its tests below.
const listedFiles = [
  'RNCWebChromeClient.java',
  'RNCWebViewClient.java',
  'RNCWebViewManagerImpl.kt',
].map((file) => `${sourceDir}/${file}`);

it('changes only the Android sources that this test holds it to', () => {
  // Checked before the comparison below so that a newly patched file fails with instructions
  // instead of a bare diff.
  const unlisted = patchedFiles.filter((file) => !listedFiles.includes(file));
  if (unlisted.length > 0) {
    throw new Error(
      `patches/${patchName} now changes ${unlisted.join(', ')}, which ${path.relative(root, __filename)} ` +
        'does not list: add each to listedFiles there, with a test of what the change does (the ' +
        'parse check below then covers it too).',
    );
  }
  // Also fails when a listed file is no longer patched. The order counts, so listedFiles has to
  // stay alphabetical.
  expect(patchedFiles.sort()).toEqual(listedFiles);
});

it('is applied by the install and reverses to the published sources exactly', () => {
  // With --check git writes nothing. It exits non-zero if a hunk does not match the installed
  // files, and execFileSync turns that into a throw.
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
  ).not.toThrow();
});

describe('every patched file still parses', () => {
  let parsesAsKotlin: (source: string) => boolean;

  beforeAll(async () => {
    // Loading the Kotlin parser is asynchronous, so it waits for this hook, while it.each below
    // needs its file list as soon as the tests are declared.
    parsesAsKotlin = await kotlinParser();
  });

  it.each(patchedFiles)('%s', (file) => {
    const source = readFileSync(path.join(library, file), 'utf8');
    if (file.endsWith('.kt')) {
      expect(parsesAsKotlin(source)).toBe(true);
    } else {
      // The Java parser reports bad syntax by throwing, the Kotlin one by returning false.
      expect(() => parseJava(source)).not.toThrow();
    }
  });

  it('and the parsers reject a lost semicolon or brace', () => {
    // A control for the checks above. If the replaced statement disappears from the client,
    // replace changes nothing, the source parses and this fails as well.
    expect(() =>
      parseJava(client.replace('mLastLoadFailed = true;', 'mLastLoadFailed = true')),
    ).toThrow();
    const manager = read('RNCWebViewManagerImpl.kt');
    expect(parsesAsKotlin(manager.replace(/\}\s*$/, ''))).toBe(false);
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
  // Reached only for frames and sub-resources, as the main frame has returned by then. Despite its
  // name, the method called here carries any load error.
  expect(onReceivedError).toMatch(
    /this\.onReceivedSubResourceSslError\(\s*webView,\s*error\.getErrorCode\(\),\s*error\.getDescription\(\)\.toString\(\),\s*request\.getUrl\(\)\.toString\(\)\s*\);/,
  );
  // Parsing does not resolve names, so a lost import would pass the parse check and break only the
  // Android build.
  expect(client).toMatch(/^import android\.webkit\.WebResourceError;$/m);
  expect(method(client, /public void onReceivedSubResourceSslError\(/)).toContain(
    'new SubResourceErrorEvent(reactTag, eventData)',
  );
});

it('gives a file chooser no files and starts no picker', () => {
  // Anchored at the closing brace, so nothing may follow the return. Null tells the page that
  // nothing was chosen, and true tells Android that the callback is taken care of.
  expect(method(chromeClient, /public boolean onShowFileChooser\(/)).toMatch(
    /\{\s*filePathCallback\.onReceiveValue\(null\);\s*return true;\s*\}$/,
  );
  expect(chromeClient).not.toMatch(/startPhotoPickerIntent|startActivity/);
});

it('denies every permission request of a page outright, without asking Android', () => {
  expect(method(chromeClient, /public void onPermissionRequest\(/)).toMatch(
    /\{\s*request\.deny\(\);\s*\}$/,
  );
  // Denied and not remembered, so that the page may ask again on its next load.
  expect(method(chromeClient, /public void onGeolocationPermissionsShowPrompt\(/)).toMatch(
    /\{\s*callback\.invoke\(origin, false, false\);\s*\}$/,
  );
  // The view manager still sets the protected-media flag, which the chrome client keeps.
  expect(chromeClient).toMatch(/public void setAllowsProtectedMedia\(boolean enabled\)/);
  expect(read('RNCWebViewManagerImpl.kt')).toMatch(/webChromeClient\.setAllowsProtectedMedia\(/);
});

it('makes no web view for a new-window request, and keeps what the view manager calls', () => {
  expect(chromeClient).not.toMatch(/onCreateWindow|new WebView\(/);
  // The setter has to stay although no window is opened: the view manager's Kotlin calls it and
  // would not compile without it.
  expect(chromeClient).toMatch(/public void setHasOnOpenWindowEvent\(boolean hasEvent\)/);
  expect(read('RNCWebViewManagerImpl.kt')).toMatch(/webChromeClient\.setHasOnOpenWindowEvent\(/);
});

it('ends full screen on Back, with a back callback held only while full screen is shown', () => {
  const setup = method(read('RNCWebViewManagerImpl.kt'), /private fun setupWebChromeClient\(/);
  expect(setup).toMatch(
    /private val mBackPressedCallback = object : OnBackPressedCallback\(true\) \{\s*override fun handleOnBackPressed\(\) \{\s*onHideCustomView\(\)\s*\}\s*\}/,
  );
  // Added while full screen shows; Back reaches the dispatcher once JavaScript hands it back.
  expect(method(setup, /override fun onShowCustomView\(/)).toMatch(
    /if \(activity is ComponentActivity\) \{\s*activity\.onBackPressedDispatcher\.addCallback\(activity, mBackPressedCallback\)\s*\}\s*\}$/,
  );
  // Past the early return, so it goes with the custom view on every path that ends it: the
  // engine's own exit and RNCWebView.destroy, which the view manager calls when the view drops.
  const hide = method(setup, /override fun onHideCustomView\(\)/);
  // The `$` makes the removal the last statement. A callback left registered would go on taking
  // Back after full screen has ended.
  expect(hide).toMatch(
    /if \(mVideoView == null\) \{\s*return\s*\}[^]*mBackPressedCallback\.remove\(\)\s*\}$/,
  );
  expect(method(read('RNCWebView.java'), /public void destroy\(\)/)).toMatch(
    /if \(mWebChromeClient != null\) \{\s*mWebChromeClient\.onHideCustomView\(\);/,
  );

  // React Native's activity is a ComponentActivity that registers its own callback the same way,
  // and its library exposes androidx.activity through AppCompat.
  const reactAndroid = path.join(root, 'node_modules/react-native/ReactAndroid');
  const reactActivity = readFileSync(
    path.join(reactAndroid, 'src/main/java/com/facebook/react/ReactActivity.java'),
    'utf8',
  );
  expect(reactActivity).toMatch(/public abstract class ReactActivity extends AppCompatActivity/);
  expect(reactActivity).toMatch(/import androidx\.activity\.OnBackPressedCallback;/);
  expect(reactActivity).toMatch(
    /getOnBackPressedDispatcher\(\)\.addCallback\(this, mBackPressedCallback\);/,
  );
  expect(readFileSync(path.join(reactAndroid, 'build.gradle.kts'), 'utf8')).toMatch(
    /^\s*api\(libs\.androidx\.appcompat\)$/m,
  );
});

it('removes only imports that the patched file no longer uses', () => {
  // Takes the simple class name: `-import android.content.Intent;` gives `Intent`.
  const removed = [...patch.matchAll(/^-import [\w.]+\.(\w+);$/gm)].map(([, name]) => name);
  // Without a match the loop below would check nothing and still pass.
  expect(removed.length).toBeGreaterThan(0);
  for (const name of removed) {
    expect(withoutStrings(chromeClient)).not.toMatch(new RegExp(`\\b${name}\\b`));
  }
});

it('writes no URL into a log line of the library', () => {
  // `[^;]*` also crosses line breaks, so a call spread over several lines is caught whole.
  const logCalls = androidSources().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\bF?Log\.[vdiwe]\(([^;]*)\);/g)].map(
      ([call, args]) => ({ file: path.basename(file), call, args: withoutStrings(args) }),
    ),
  );
  // Guards against a pattern that has stopped matching, which would leave the next check nothing
  // to filter.
  expect(logCalls.length).toBeGreaterThan(5);
  // Only code outside literals counts: the text "Loading url" may be logged, an argument such as
  // failingUrl may not.
  expect(logCalls.filter(({ args }) => /url/i.test(args))).toEqual([]);
});
