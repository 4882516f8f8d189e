import { readFileSync } from 'node:fs';
import path from 'node:path';

import { load } from 'js-yaml';

import { templateFile } from './expo-template';
import { groovy, runGroovy } from './groovy';

const { applyReleaseSigning, uploadKeyNames } = require('../with-release-signing') as {
  applyReleaseSigning: (buildGradle: string) => string;
  uploadKeyNames: string[];
};

const template = templateFile('app/build.gradle');

// The tasks that CI's Gradle job runs (.github/workflows/ci.yml), without their projects.
type Workflow = { jobs: { android: { steps: { run?: string }[] } } };
const workflow = load(
  readFileSync(path.resolve(__dirname, '../../.github/workflows/ci.yml'), 'utf8'),
) as Workflow;
const gradleJobTasks = workflow.jobs.android.steps
  .find(({ run }) => run?.startsWith('./gradlew '))!
  .run!.split(' ')
  .slice(1)
  .map((task) => task.split(':').pop()!);

const signed = applyReleaseSigning(template);

function generated(tag: string): string {
  const block = new RegExp(
    `// @generated begin ${tag} .*\\n([\\s\\S]*?)// @generated end ${tag}\\n`,
  );
  const match = block.exec(signed);
  expect(match).not.toBeNull();
  return match![1];
}

it('signs the release build type with the release config, never the debug key', () => {
  const buildTypes = signed.slice(signed.indexOf('\n    buildTypes {'));
  const release = buildTypes.slice(buildTypes.indexOf('release {'));
  const releaseType = release.slice(0, release.indexOf('\n        }'));

  expect(releaseType).toContain('signingConfig signingConfigs.release');
  expect(releaseType).not.toContain('signingConfigs.debug');
  expect(generated('kestrova-release-signing-config')).toMatch(/^ {8}release \{\n/);
});

it('changes nothing on a second prebuild', () => {
  expect(applyReleaseSigning(signed)).toBe(signed);
});

it.each([
  { title: 'no signingConfigs block', gradle: template.replace(/signingConfigs \{/, 'signing {') },
  {
    title: 'a release type signed some other way',
    gradle: template.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
  },
])('refuses a build.gradle it does not know: $title', ({ gradle }) => {
  expect(() => applyReleaseSigning(gradle)).toThrow(/with-release-signing/);
});

const runner = groovy('the Gradle check');
const describeWithGroovy = runner ? describe : describe.skip;

type Case = {
  title: string;
  tasks: { name: string; otherProject?: boolean }[];
  env?: Record<string, string>;
  properties?: Record<string, string>;
  missing?: string[];
};

const allKeys = Object.fromEntries(uploadKeyNames.map((name) => [name, `value of ${name}`]));

const { emulatorTestBuild } = require('../with-release-signing') as { emulatorTestBuild: string };

/** The machine's environment without the names the signing code reads, and `env`'s values. */
const withOnly = (env: Record<string, string>) =>
  ({
    ...Object.fromEntries(
      Object.entries(runner!.env).filter(
        ([name]) =>
          !uploadKeyNames.includes(name) && !['EAS_BUILD', emulatorTestBuild].includes(name),
      ),
    ),
    ...env,
  }) as NodeJS.ProcessEnv;

describeWithGroovy('the upload-key check, run by Groovy against a stand-in Gradle', () => {
  // The generated code sees `gradle.taskGraph`, `project` and `findProperty` as build.gradle does.
  function runCheck({ tasks, env = {}, properties = {} }: Case): string {
    const groovyMap = (entries: Record<string, string>) =>
      `[${Object.entries(entries)
        .map(([key, value]) => `'${key}': '${value}'`)
        .join(', ')}]`.replace('[]', '[:]');
    const script = [
      'class GradleException extends RuntimeException { GradleException(String m) { super(m) } }',
      "def project = new Expando(path: ':app')",
      `properties = ${groovyMap(properties)}`,
      'def findProperty(String name) { properties[name] }',
      `def tasks = [${tasks
        .map(
          ({ name, otherProject }) =>
            `new Expando(name: '${name}', project: ${otherProject ? "new Expando(path: ':lib')" : 'project'})`,
        )
        .join(', ')}]`,
      'def gradle = [taskGraph: new Expando(whenReady: { Closure ready -> ready([allTasks: tasks]) })]',
      'try {',
      generated('kestrova-upload-key-check'),
      "    println 'passed'",
      '} catch (GradleException e) {',
      '    println "GradleException: ${e.message}"',
      '}',
    ].join('\n');
    return runGroovy(runner!, script, withOnly(env));
  }

  it.each([
    {
      title: 'a local bundleRelease without the key stops with the names of all four',
      tasks: [{ name: 'bundleRelease' }],
      missing: uploadKeyNames,
    },
    {
      title: 'assembleRelease with only the store file stops with the other three',
      tasks: [{ name: 'preBuild' }, { name: 'assembleRelease' }],
      env: { KESTROVA_UPLOAD_STORE_FILE: '/keys/upload.jks' },
      missing: uploadKeyNames.slice(1),
    },
    {
      title: 'installRelease with the key in environment variables goes on',
      tasks: [{ name: 'installRelease' }],
      env: allKeys,
    },
    {
      title: 'packageRelease with the key in Gradle properties goes on',
      tasks: [{ name: 'packageRelease' }],
      properties: allKeys,
    },
    {
      title: 'an EAS build without the key goes on (EAS signs with its credentials)',
      tasks: [{ name: 'bundleRelease' }],
      env: { EAS_BUILD: 'true' },
    },
    { title: 'a debug build needs no key', tasks: [{ name: 'assembleDebug' }] },
    ...[
      'compileReleaseKotlin',
      'compileReleaseJavaWithJavac',
      'bundleReleaseClassesToCompileJar',
      'bundleReleaseClassesToRuntimeJar',
      'testReleaseUnitTest',
      'lintRelease',
      'lintVitalRelease',
    ].map((name) => ({ title: `${name}, which signs nothing, needs no key`, tasks: [{ name }] })),
    ...['packageReleaseBundle', 'signReleaseBundle', 'validateSigningRelease'].map((name) => ({
      title: `${name}, which signs, stops without the key`,
      tasks: [{ name }],
      missing: uploadKeyNames,
    })),
    {
      title: "the CI Gradle job's tasks, all at once, need no key",
      tasks: gradleJobTasks.map((name) => ({ name })),
    },
    {
      title: "another project's release task needs no key",
      tasks: [{ name: 'bundleRelease', otherProject: true }, { name: 'assembleDebug' }],
    },
  ] satisfies Case[])('$title', (testCase: Case) => {
    const output = runCheck(testCase);
    if (testCase.missing) {
      expect(output).toBe(
        `GradleException: Release builds are signed with your upload key, and these are not set: ${testCase.missing.join(', ')}. Set them as environment variables or in ~/.gradle/gradle.properties (docs/release.md).`,
      );
    } else {
      expect(output).toBe('passed');
    }
  });
});

// The release signing config as Gradle evaluates it: which key signs a release build.
describeWithGroovy('the release signing config, run by Groovy against a stand-in Gradle', () => {
  function signingWith(env: Record<string, string>): Record<string, string> {
    const script = [
      'class Signing { def values = [:]',
      '  void storeFile(f) { values.storeFile = f }; void storePassword(p) { values.storePassword = p }',
      '  void keyAlias(a) { values.keyAlias = a }; void keyPassword(p) { values.keyPassword = p } }',
      "def file(String path) { 'file ' + path }",
      // Script-wide, as build.gradle's own def is to the blocks below it.
      'kestrovaUploadKey = { String name -> System.getenv(name) }',
      'signed = new Signing()',
      `def configs = { ${generated('kestrova-release-signing-config')} }`,
      'configs.delegate = new Expando(release: { Closure c -> c.delegate = signed; c.resolveStrategy = Closure.DELEGATE_FIRST; c() })',
      'configs.resolveStrategy = Closure.DELEGATE_FIRST',
      'configs()',
      'println groovy.json.JsonOutput.toJson(signed.values)',
    ].join('\n');
    return JSON.parse(runGroovy(runner!, script, withOnly(env)));
  }

  // The template's own debug signing config, as build.gradle declares it.
  const debugKey = (() => {
    const debug = /signingConfigs \{\n\s+debug \{\n([\s\S]*?)\n\s+\}/.exec(template)![1];
    return Object.fromEntries(
      [...debug.matchAll(/(\w+) (?:file\()?'([^']+)'\)?/g)].map(([, key, value]) => [
        key,
        key === 'storeFile' ? `file ${value}` : value,
      ]),
    );
  })();

  it.each<{ title: string; env: Record<string, string>; key: Record<string, string> }>([
    {
      title: 'the upload key, wherever it is set',
      env: { ...allKeys, KESTROVA_UPLOAD_STORE_FILE: '/keys/upload.jks' },
      key: {
        storeFile: 'file /keys/upload.jks',
        storePassword: allKeys.KESTROVA_UPLOAD_STORE_PASSWORD,
        keyAlias: allKeys.KESTROVA_UPLOAD_KEY_ALIAS,
        keyPassword: allKeys.KESTROVA_UPLOAD_KEY_PASSWORD,
      },
    },
    {
      title: "the template's debug key for an emulator test build on EAS",
      env: { EAS_BUILD: 'true', [emulatorTestBuild]: 'true' },
      key: debugKey,
    },
    {
      title: 'no key for the test flag off EAS: the upload-key check stops it',
      env: { [emulatorTestBuild]: 'true' },
      key: {},
    },
    {
      title: "no key of its own on EAS otherwise: EAS adds the project's",
      env: { EAS_BUILD: 'true' },
      key: {},
    },
  ])('signs with $title', ({ env, key }) => {
    expect(Object.keys(debugKey).sort()).toEqual([
      'keyAlias',
      'keyPassword',
      'storeFile',
      'storePassword',
    ]);
    expect(signingWith(env)).toEqual(key);
  });
});
