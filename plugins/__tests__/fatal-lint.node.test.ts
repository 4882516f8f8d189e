import { readFileSync } from 'node:fs';
import path from 'node:path';

import { templateFile } from './expo-template';
import { groovy, runGroovy } from './groovy';

const { setFatalLint, fatalChecks } = require('../with-fatal-lint') as {
  setFatalLint: (buildGradle: string) => string;
  fatalChecks: string[];
};

const template = templateFile('app/build.gradle');
const written = setFatalLint(template);
const moduleGradle = readFileSync(
  path.resolve(__dirname, '../../modules/webview-start-up/android/build.gradle'),
  'utf8',
);

/** The `lint { }` block inside a build.gradle's `android { }`. */
function lintBlock(buildGradle: string, file: string): string {
  const android = buildGradle.slice(buildGradle.search(/^android \{$/m));
  const match = /\n( +)lint \{\n(?:[\s\S]*?\n)?\1\}\n/.exec(android);
  if (!match) throw new Error(`${file} has no lint { } block in android { }.`);
  return match[0].trim();
}

it("puts the lint block in the app's android { } and changes nothing on a second run", () => {
  expect(written).toMatch(
    /\nandroid \{\n\/\/ @generated begin kestrova-fatal-lint .*\n {4}lint \{\n/,
  );
  expect(setFatalLint(written)).toBe(written);
});

const runner = groovy('the lint settings');
const describeWithGroovy = runner ? describe : describe.skip;

// AGP's Lint DSL (com.android.build.api.dsl.Lint) holds `fatal` as a set of issue ids, which its
// documentation's Groovy example extends with +=.
describeWithGroovy("the lint settings, run by Groovy against a stand-in of AGP's Lint", () => {
  it.each([
    { project: 'the app', file: 'plugins/with-fatal-lint.js', buildGradle: written },
    {
      project: 'the start-up module',
      file: 'modules/webview-start-up/android/build.gradle',
      buildGradle: moduleGradle,
    },
  ])('$project makes the opt-in check and NewApi fatal', ({ file, buildGradle }) => {
    const script = [
      'class Lint { Set<String> fatal = new LinkedHashSet<String>() }',
      'def lintOptions = new Lint()',
      'this.metaClass.lint = { Closure configure -> configure.delegate = lintOptions; configure.resolveStrategy = Closure.DELEGATE_FIRST; configure() }',
      lintBlock(buildGradle, file),
      'println lintOptions.fatal.sort().join(",")',
    ].join('\n');
    const hint = `${file} makes these fatal, so that a call above minSdk or a missing androidx.annotation.OptIn stops lint`;
    expect({ fatal: runGroovy(runner!, script), hint }).toEqual({
      fatal: [...fatalChecks].sort().join(','),
      hint,
    });
  });
});
