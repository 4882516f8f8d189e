/*
 * Does its slow work once, in beforeAll: it runs prebuild, writes the stubs, compiles them into
 * one class directory and then compiles the module, the generated host and a copy of the module
 * for each wrong edit. The outcomes wait in compiled, hostCompiled and wrongCompiles, which the
 * compile tests just read, so those tests depend on the hook and are skipped without a JDK. The
 * version and quote tests use none of that state: they compare installed files and stub texts
 * directly, with or without a JDK.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  allStubs,
  buildConfigQuotes,
  declaredType,
  directive,
  listings,
  read,
  sections,
  sourceQuotes,
} from '../native-stand-in/api/stubs';
import { config } from './app-config';
import { installedSource } from './native-sources';
import { hasJdk, javac, kotlinc, nullabilityAnnotations, stdlib, type Compiled } from './kotlin';
import { prebuild } from './prebuild';

// The app's own Kotlin, compiled by the Kotlin compiler that React Native builds with, against
// stubs made from quoted declarations (native-stand-in/api/): the compiler's checks of types,
// nullability, overrides, visibility and arity, here rather than in a first Gradle build.

const root = path.resolve(__dirname, '..');
const moduleDir = 'modules/webview-start-up/android/src/main/java/com/kestrova/webviewstartup';
/**
 * Read from the module itself at load time; compileModule joins the same names onto a copy's
 * directory too. Files in subdirectories are not picked up.
 */
const moduleFiles = readdirSync(path.join(root, moduleDir)).filter((file) => file.endsWith('.kt'));

const whereToQuote =
  "A library class or member the stubs lack is quoted, not written: Android's from core/api/current.txt, androidx's from its api/<version>.txt, the Expo libraries' from their installed sources, into native-stand-in/api/ (docs/native-code.md says how). Anything else is a fault in the file named above.";

const check = "the app's Kotlin compiled against the quoted declarations";
const jdk = hasJdk(check);
const itCompiles = jdk ? it : it.skip;

const appPackage = config.android!.package!;
/**
 * A package such as com.example.app gives com/example/app; the g flag matters, since a plain
 * string pattern would replace the first dot alone.
 */
const hostDir = `android/app/src/main/java/${appPackage.replace(/\./g, '/')}`;

/**
 * Stays undefined when there is no JDK, which is what afterAll tests before removing it.
 */
let work: string;
let stubClasses: string;
let compiled: Compiled;
let hostCompiled: Compiled;

async function compileModule(edit?: { file: string; from: string; to: string }): Promise<Compiled> {
  // The module's own files, so that the compiler names them; a wrong edit goes to a copy.
  let sources = path.join(root, moduleDir);
  if (edit) {
    // The copy sits under work, so afterAll removes it with the rest and the real sources are
    // never edited.
    sources = mkdtempSync(path.join(work, 'module-'));
    cpSync(path.join(root, moduleDir), sources, { recursive: true });
    const file = path.join(sources, edit.file);
    const text = readFileSync(file, 'utf8');
    // An edit that no longer applies answers ok: true on purpose: the refusal test expects ok:
    // false, so it fails and shows this output as the reason.
    if (!text.includes(edit.from)) {
      return {
        ok: true,
        output: `${edit.file} no longer holds ${JSON.stringify(edit.from)}: make the wrong edit to the file as it is now`,
      };
    }
    // A string pattern replaces the first occurrence alone. In the replacement text a $ can have a
    // special meaning, so take care if a new edit needs one.
    writeFileSync(file, text.replace(edit.from, edit.to));
  }
  // A fresh directory for each call, because several compiles run at once and would otherwise mix
  // their classes.
  const out = mkdtempSync(path.join(work, 'classes-'));
  return kotlinc(
    [stubClasses],
    moduleFiles.map((file) => path.join(sources, file)),
    out,
  );
}

// Each a change that reads as plausible and passes every other test.
const wrongEdits = [
  {
    name: 'a wrong import',
    edit: {
      file: 'EngineStartUp.kt',
      from: 'import androidx.webkit.WebViewStartUpConfig\n',
      to: 'import androidx.webkit.WebViewStartupConfig\n',
    },
    error: /EngineStartUp\.kt:\d+:\d+: error: unresolved reference 'WebViewStartupConfig'/,
  },
  {
    name: 'a misspelt member',
    edit: { file: 'PageHeadStart.kt', from: '?.preconnect(origin)', to: '?.preconect(origin)' },
    error: /PageHeadStart\.kt:\d+:\d+: error: unresolved reference 'preconect'/,
  },
  {
    name: 'a nullable timing used as a Long',
    edit: {
      file: 'EngineStartUp.kt',
      from: 'val total = result.totalTimeInUiThreadMillis',
      to: 'val total: Long = result.totalTimeInUiThreadMillis',
    },
    error:
      /EngineStartUp\.kt:\d+:\d+: error: initializer type mismatch: expected 'Long', actual 'Long\?'/,
  },
  {
    name: 'a Function body that does not return its declared type',
    edit: {
      file: 'WebViewStartUpModule.kt',
      from: 'Function("reportFullyDrawn") {',
      to: 'Function<Boolean>("reportFullyDrawn") {',
    },
    error:
      /WebViewStartUpModule\.kt:\d+:\d+: error: return type mismatch: expected 'Boolean', actual 'Unit'/,
  },
  {
    name: 'an override of a method the interface lacks',
    edit: {
      file: 'WebViewStartUpPackage.kt',
      from: 'override fun createApplicationLifecycleListeners(',
      to: 'override fun createApplicationLifecycleListener(',
    },
    error:
      /WebViewStartUpPackage\.kt:\d+:\d+: error: 'createApplicationLifecycleListener' overrides nothing/,
  },
];
/**
 * Keyed by the edit's name, so two edits of the same name would overwrite each other's result.
 */
const wrongCompiles = new Map<string, Compiled>();

beforeAll(async () => {
  if (!jdk) return;
  const started = Date.now();
  work = mkdtempSync(path.join(tmpdir(), 'kestrova-compile-'));
  // MainActivity.kt and MainApplication.kt as prebuild writes them with the app's plugins, and the
  // BuildConfig fields its app/build.gradle declares.
  const host = prebuild(path.join(work, 'host'));
  const appGradle = readFileSync(path.join(host, 'android/app/build.gradle'), 'utf8');
  const stubs = allStubs(appPackage, appGradle.split('\n'));
  const stubSources = path.join(work, 'stubs');
  for (const stub of stubs) {
    const file = path.join(stubSources, stub.file);
    // A stub's file may carry its package directories, and several stubs may share one; recursive
    // creates the parents and accepts those already there.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, stub.source);
  }
  // Kotlin first, reading the Java stubs as sources; then javac, with the Kotlin classes to hand.
  stubClasses = path.join(work, 'stub-classes');
  const stubFiles = stubs.map((stub) => path.join(stubSources, stub.file));
  const kotlin = await kotlinc([nullabilityAnnotations], stubFiles, stubClasses);
  // When Kotlin fails, javac is not run and its result stands in here, so the one check of java.ok
  // below covers both compilers. Both write to stubClasses, which lets a single classpath entry
  // serve every later compile.
  const java = kotlin.ok
    ? await javac(
        [stubClasses, nullabilityAnnotations, stdlib],
        stubFiles.filter((file) => file.endsWith('.java')),
        stubClasses,
      )
    : kotlin;
  if (!java.ok) {
    // Every compile fails with the stubs' own error; the quote tests below still run and name the
    // quote that went wrong.
    const failed = { ok: false, output: `the stubs did not compile:\n${java.output}` };
    // The refusal tests do not pass on this ok: false, since they also match the output against
    // the edit's own error.
    [compiled, hostCompiled] = [failed, failed];
    wrongEdits.forEach(({ name }) => wrongCompiles.set(name, failed));
    return;
  }
  const hostSources = readdirSync(path.join(host, hostDir)).map((file) =>
    path.join(host, hostDir, file),
  );
  // A few compilers at a time: each is a JVM of some hundreds of megabytes, beside the other suites.
  const compiles = [
    () => compileModule(),
    () => kotlinc([stubClasses], hostSources, mkdtempSync(path.join(work, 'classes-'))),
    ...wrongEdits.map(
      ({ edit }) =>
        () =>
          compileModule(edit),
    ),
  ];
  const results: Compiled[] = [];
  // The entries are functions, so a compile starts when its batch is reached and not when the list
  // is built. With five wrong edits there are seven compiles: four run together, then the other
  // three. Promise.all keeps the order of its input, so results lines up with compiles.
  for (let i = 0; i < compiles.length; i += 4) {
    results.push(...(await Promise.all(compiles.slice(i, i + 4).map((compile) => compile()))));
  }
  [compiled, hostCompiled] = results;
  // The first two results are the module and the host, so the edit at index 0 has its result at
  // index 2. Another compile put before the edits must change this offset.
  wrongEdits.forEach(({ name }, i) => wrongCompiles.set(name, results[i + 2]));
  console.log(
    `Prebuild, stub classpath and ${results.length} compiles: ${Date.now() - started} ms`,
  );
}, 240_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

it("compiles with the Kotlin that React Native's Android build uses", () => {
  const toml = installedSource('react-native/gradle/libs.versions.toml');
  // The m flag lets ^ and $ hold the match to one whole line of the file. Without such a line
  // gradleKotlin is undefined and the comparison below fails.
  const gradleKotlin = /^kotlin = "([^"]+)"$/m.exec(toml)?.[1];
  const { version } = JSON.parse(installedSource('kotlin-compiler/package.json'));
  const hint = `React Native builds with Kotlin ${gradleKotlin} (kotlin in react-native/gradle/libs.versions.toml): npm install -D -E kotlin-compiler@${gradleKotlin}`;
  // The hint is the same on both sides, so it never decides the result; it is there to be printed
  // with a failure.
  expect({ 'kotlin-compiler': version, hint }).toEqual({ 'kotlin-compiler': gradleKotlin, hint });
});

// Each result is a function because this table is built while the file loads, before beforeAll has
// assigned the variables.
itCompiles.each([
  { sources: moduleDir, result: () => compiled },
  {
    sources: 'MainActivity.kt and MainApplication.kt, as prebuild writes them',
    result: () => hostCompiled,
  },
])('compiles $sources against the quoted declarations', ({ result }) => {
  const { ok, output } = result();
  // Printed for a successful compile as well, so that the compiler's warnings are seen.
  if (output) console.warn(`kotlinc:\n${output}`);
  if (!ok) throw new Error(`kotlinc failed:\n${output}\n\n${whereToQuote}`);
});

itCompiles.each(wrongEdits)("refuses $name, with the compiler's line", ({ name, error }) => {
  const { ok, output } = wrongCompiles.get(name)!;
  // The pattern asks for the file, a position and the message, so a compile that fails for some
  // other reason does not count as a refusal.
  expect({ ok, output }).toEqual({ ok: false, output: expect.stringMatching(error) });
});

describe('the quotes', () => {
  it.each(
    [...sourceQuotes, buildConfigQuotes].flatMap((name) =>
      sections(read(name)).map((section) => ({ name, ...section })),
    ),
  )("$file: each line is the installed file's own, in its order", ({ name, file, lines }) => {
    const source = installedSource(file)
      .split('\n')
      .map((line) => line.trim());
    // Where the next search starts. It moves just past each line found, so gaps are allowed but
    // order is kept: in a source of A, B, C, the quote A, C passes, while in C, A the A is
    // missing, as the search for it starts after C. A missing line leaves it where it was.
    let at = 0;
    // Directives and lone closing braces are not looked up, and both sides are trimmed, so
    // indentation may differ.
    const missing = lines
      .filter((line) => !directive.test(line))
      .map((line) => line.trim())
      .filter((line) => line !== '}')
      .filter((line) => {
        const found = source.indexOf(line, at);
        if (found < 0) return true;
        at = found + 1;
        return false;
      });
    const hint = `native-stand-in/api/${name} quotes these lines from node_modules/${file}, which no longer has them there: quote the installed declarations again`;
    expect({ missing, hint }).toEqual({ missing: [], hint });
  });

  // react-android's quoted classes and members, as its published binary API lists them.
  it('quotes from react-android only what its binary API dump publishes', () => {
    const dump = installedSource('react-native/ReactAndroid/api/ReactAndroid.api');
    const missing = sections(read('react-android.txt'))
      .filter(({ file }) => file.startsWith('react-native/ReactAndroid/'))
      .flatMap(({ lines }) => {
        const text = lines.join('\n');
        const declared = declaredType(lines);
        const pkg = declared.pkg.replace(/\./g, '/');
        const { type } = declared;
        // Captures a class's members, from its header to the first line that starts with a closing
        // brace. The space after the type keeps ReactActivity from matching ReactActivityDelegate.
        const block = new RegExp(
          `^public .*class ${pkg}/${type} [^\\n]*\\{\\n([\\s\\S]*?)^\\}`,
          'm',
        ).exec(dump);
        // A class that is not in the dump is reported once, by its own name, without its members.
        if (!block) return [`${pkg}/${type}`];
        // Java methods are recognised by the return types listed here; quoting one with another
        // type means adding that type for the method to be checked.
        const functions = [
          ...text.matchAll(/\b(?:fun|void|String|ReactActivityDelegate) (\w+)\(/g),
        ];
        // The dump lists a property by its getter, so a property reactHost is looked up as
        // getReactHost. Those marked private are left out.
        const properties = [...text.matchAll(/(?<!private )\bva[lr] (\w+):/g)];
        return [
          ...functions.map(([, name]) => name),
          ...properties.map(([, name]) => `get${name[0].toUpperCase()}${name.slice(1)}`),
        ]
          .filter((name) => !block[1].includes(` fun ${name} (`))
          .map((name) => `${pkg}/${type}.${name}`);
      });
    expect(missing).toEqual([]);
  });

  // A listing is quoted from a file at a commit, recorded in its header: each member line is that
  // file's own, which the quoting pins to the version the build resolves.
  it.each(listings)('%s records the listing it quotes', (name) => {
    // Takes the unbroken run of comment lines at the top; a listing without one throws here.
    const [format, ...comments] = read(name)
      .match(/^(\/\/.*\n)+/)![0]
      .trim()
      .split('\n');
    expect(format).toMatch(/^\/\/ Signature format: [24]\.0$/);
    // The lines are joined with spaces so that a reference wrapped over two of them still matches.
    expect(comments.map((line) => line.replace(/^\/\/ /, '')).join(' ')).toMatch(
      / [\w/-]+\/api\/[\w.-]+\.txt of [\w/-]+ at [0-9a-f]{40}\b/,
    );
  });

  it('quotes androidx.webkit from the API of the version the build links', () => {
    const { webkitVersion } = require('../plugins/with-webkit-version') as {
      webkitVersion: string;
    };
    // The patch number is dropped: 1.14.2 would look for restricted_1.14.0-rc01.txt.
    const [major, minor] = webkitVersion.split('.');
    expect(read('androidx-webkit.txt')).toContain(`restricted_${major}.${minor}.0-rc01.txt`);
  });

  it('quotes annotation-experimental from the API line the module links', () => {
    const gradle = readFileSync(
      path.join(root, 'modules/webview-start-up/android/build.gradle'),
      'utf8',
    );
    // Captures major and minor, so 1.4.1 gives 1.4 and asks for api/1.4.0-beta01.txt. Without a
    // match the name holds "undefined" and the expectation fails.
    const linked = /annotation-experimental:(\d+\.\d+)\.\d+/.exec(gradle)?.[1];
    expect(read('androidx-annotation-experimental.txt')).toContain(`api/${linked}.0-beta01.txt`);
  });
});
