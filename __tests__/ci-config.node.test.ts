/*
 * Parses the CI and build configuration from disk and compares it with fixed expectations: the
 * GitHub Actions jobs first, then the EAS workflow with eas.json and the Maestro flows. The YAML,
 * the spinner's label and the list of flows are read while Jest collects the tests, so a missing
 * file or a label the pattern no longer finds fails the whole file, not a single test. Each
 * describe block derives its jobs once and its tests share them without changing them. The EAS
 * tests tie the parts together: the build job's id must be what the Maestro jobs wait for, and the
 * flows' app id must be the package in the app's config.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { load, loadAll } from 'js-yaml';

import { config } from './app-config';

// The two routes that run elsewhere, checked as far as no runner or emulator is needed: GitHub
// Actions running .ci/run, and the EAS workflow that builds the app for emulators and runs the
// Maestro flows on two Android versions. None of them has run here.
const root = path.resolve(__dirname, '..');
/**
 * Resolves against the repository root, so the result doesn't depend on the directory Jest was
 * started in.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * The casts to this type check nothing at run time: a document of another shape shows up as a
 * TypeError or a failed expectation in the tests below.
 */
type Mapping = Record<string, unknown>;
// What a screen reader hears of the spinner (src/page/spinner.tsx, a component this runner does
// not load): the text by which the flows wait on it.
const loadingLabel = /export const loadingLabel = '([^']+)';/.exec(
  read('src/page/spinner.tsx'),
)![1];

describe('GitHub Actions', () => {
  const workflow = load(read('.github/workflows/ci.yml')) as Mapping;
  const jobs = workflow.jobs as Record<string, Mapping & { steps: Mapping[] }>;

  it('runs on every push and pull request', () => {
    // js-yaml keeps the bare key `on` as a string, where a YAML 1.1 parser would turn it into the
    // boolean true and leave `workflow.on` undefined.
    expect(Object.keys(workflow.on as Mapping).sort()).toEqual(['pull_request', 'push']);
  });

  it("runs .ci/run with CI=true as root on Debian, with .nvmrc's Node and npm's cache", () => {
    const { node, test } = jobs;
    // Steps that use an action have no `run` and are dropped by the filter, so this holds the
    // job's shell steps alone.
    expect(node.steps.map((step) => step.run).filter(Boolean)).toEqual([
      'echo "version=$(cat .nvmrc)" >> "$GITHUB_OUTPUT"',
    ]);
    expect(node.outputs).toEqual({ version: '${{ steps.nvmrc.outputs.version }}' });
    expect(test.needs).toBe('node');
    // The official Node image of that version, on Debian, whose default user is root.
    expect(test.container).toBe('node:${{ needs.node.outputs.version }}-bookworm');
    expect(test.env).toEqual({ CI: 'true' });
    // Reduces each step to its action or its command, so an added, removed or reordered step
    // fails. The checkout has to come first: hashFiles in the cache key reads package-lock.json
    // from the workspace, and .ci/run is itself part of the checkout.
    expect(test.steps.map((step) => step.uses ?? step.run)).toEqual([
      'actions/checkout@v4',
      'actions/cache@v4',
      'bash .ci/run',
    ]);
    expect(test.steps[1].with).toMatchObject({
      path: '~/.npm',
      key: "npm-${{ hashFiles('package-lock.json') }}",
    });
    // A job without a timeout fails too, since the matcher rejects undefined; GitHub's own default
    // is 360 minutes.
    expect(test['timeout-minutes']).toBeLessThanOrEqual(90);
    // .ci/run installs its system tools with apt-get, which that image has.
    expect(read('.ci/run')).toMatch(/apt-get install -y/);
  });

  // GitHub's ubuntu-latest image carries the Android SDK (ANDROID_HOME) and Temurin JDKs; the
  // inputs are those actions/setup-node and actions/setup-java document in their READMEs.
  it('compiles and lints the release variant with Gradle after a prebuild', () => {
    const { android } = jobs;
    expect(android['runs-on']).toBe('ubuntu-latest');
    expect(android.container).toBeUndefined();
    expect(android.needs).toBe('node');
    // The order matters: the prebuild needs the packages that `npm ci` installs, and it writes the
    // android directory in which Gradle then runs. Only the start of the Gradle command is matched
    // here; its tasks are compared below.
    expect(android.steps.map((step) => step.uses ?? step.run)).toEqual([
      'actions/checkout@v4',
      'actions/setup-node@v4',
      'actions/setup-java@v4',
      'npm ci --no-audit --no-fund',
      'npx expo prebuild --platform android --no-install',
      expect.stringMatching(/^\.\/gradlew /),
    ]);
    expect(android.steps[1].with).toEqual({
      'node-version': '${{ needs.node.outputs.version }}',
      cache: 'npm',
    });
    expect(android.steps[2].with).toEqual({
      distribution: 'temurin',
      'java-version': '17',
      cache: 'gradle',
    });
    // Index 5 is the Gradle step because the list above has just fixed the order of all six.
    const gradle = android.steps[5];
    expect(gradle['working-directory']).toBe('android');
    // The app's project and the local module's, which autolinking names after its folder; the
    // task names are AGP's and the Kotlin plugin's for the release variant.
    const [moduleProject] = readdirSync(path.join(root, 'modules'));
    const variantTasks = ['compileReleaseKotlin', 'compileReleaseJavaWithJavac', 'lintRelease'];
    // Dropping the first word, `./gradlew`, leaves five tasks that must match in this order. An
    // extra flag or a doubled space would count as one more entry and fail. The module's tasks are
    // built from the first entry of modules/, so the expectation relies on that directory holding
    // the one project.
    expect(String(gradle.run).split(' ').slice(1)).toEqual([
      ...variantTasks.map((task) => `:app:${task}`),
      `:${moduleProject}:compileReleaseKotlin`,
      `:${moduleProject}:lintRelease`,
    ]);
    expect(android['timeout-minutes']).toBeLessThanOrEqual(90);
  });
});

describe('the EAS workflow and the Maestro flows', () => {
  const workflowFile = '.eas/workflows/e2e-test-android.yml';
  const workflow = load(read(workflowFile)) as Mapping;
  const jobs = workflow.jobs as Record<string, Mapping & { params: Mapping }>;
  // Kept as pairs of id and job, like the entries they come from; the tests below use only the
  // job.
  const maestroJobs = Object.entries(jobs).filter(([, job]) => job.type === 'maestro');

  // What Expo's reference (Pre-packaged jobs, Syntax for EAS Workflows) documents for each.
  const jobKeys = ['name', 'type', 'needs', 'runs_on', 'params', 'environment', 'image', 'if'];
  const buildParams = ['platform', 'profile', 'message'];
  const maestroParams = [
    'build_id',
    'flow_path',
    'shards',
    'retries',
    'retry_failed_only',
    'record_screen',
    'include_tags',
    'exclude_tags',
    'maestro_version',
    'android_system_image_package',
    'device_identifier',
    'output_format',
    'skip_build_check',
  ];
  // The Android emulator needs hardware virtualization, which a worker that is itself a virtual
  // machine offers only when it is nested.
  const emulatorWorkers = [
    'linux-medium-nested-virtualization',
    'linux-large-nested-virtualization',
  ];

  it('builds the e2e-test profile, an APK without credentials, as @expo/eas-json reads eas.json', async () => {
    // Takes the first job of type build; its id is then what every Maestro job must name in
    // `needs` and in `build_id`.
    const [[buildId, build]] = Object.entries(jobs).filter(([, job]) => job.type === 'build');
    expect(build.params).toEqual({ platform: 'android', profile: 'e2e-test' });
    // Resolves `extends` and the android section, so the expectations hold for the profile as a
    // build would get it, not for the raw JSON.
    const profile = await EasJsonUtils.getBuildProfileAsync(
      EasJsonAccessor.fromProjectPath(root),
      Platform.ANDROID,
      'e2e-test',
    );
    expect(profile).toMatchObject({
      withoutCredentials: true,
      buildType: 'apk',
      env: { KESTROVA_EMULATOR_TEST_BUILD: 'true' },
    });
    // Accepts both false and an absent value.
    expect(profile.developmentClient).not.toBe(true);
    for (const [, job] of maestroJobs) {
      expect(job.needs).toEqual([buildId]);
      // The backslash keeps the first `${` literal, and only buildId is filled in: an id of
      // `build` gives `${{ needs.build.outputs.build_id }}`.
      expect(job.params.build_id).toBe(`\${{ needs.${buildId}.outputs.build_id }}`);
    }
  });

  it('keeps the debug-key switch to the e2e-test profile, and builds Play an app bundle', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(root);
    const names = Object.keys(
      (JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as { build: object }).build,
    );
    // Each profile is checked after its inheritance is resolved, so one that extends e2e-test and
    // takes over its env is caught although its own entry never mentions the variable.
    for (const name of names.filter((profile) => profile !== 'e2e-test')) {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      // Compared with undefined and not by truth, so a profile that sets the variable to 'false'
      // is refused as well.
      if (profile.env?.KESTROVA_EMULATOR_TEST_BUILD !== undefined) {
        throw new Error(
          `eas.json's ${name} profile sets KESTROVA_EMULATOR_TEST_BUILD, which signs its release ` +
            "build with the template's public debug key: only the e2e-test profile may set it.",
        );
      }
    }
    const production = await EasJsonUtils.getBuildProfileAsync(
      accessor,
      Platform.ANDROID,
      'production',
    );
    // An unset buildType fails too, and the message then says "the default": the app bundle has to
    // be asked for explicitly.
    if (production.buildType !== 'app-bundle') {
      throw new Error(
        `eas.json's production profile builds ${production.buildType ?? 'the default'}, and ` +
          'Play takes an app bundle: set its android.buildType to "app-bundle".',
      );
    }
  });

  it('uses only the keys the reference documents, and a worker that runs an emulator', () => {
    for (const [, job] of Object.entries(jobs)) {
      expect(Object.keys(job).filter((key) => !jobKeys.includes(key))).toEqual([]);
      // Any type other than maestro is held to the build job's params, so a job of a new type
      // needs a list of its own here.
      const params = job.type === 'maestro' ? maestroParams : buildParams;
      expect(Object.keys(job.params).filter((key) => !params.includes(key))).toEqual([]);
    }
    for (const [, job] of maestroJobs) expect(emulatorWorkers).toContain(job.runs_on);
    expect(Object.keys(workflow).sort()).toEqual(['jobs', 'name', 'on']);
  });

  it('runs every flow on Android 11 or below and on Android 15 or above', () => {
    // The level is read from the image's name: `system-images;android-30;google_apis;x86_64` gives
    // 30. The not-null expectation runs before the capture is used, so a name of another form
    // fails there and not with a TypeError.
    const apiLevels = maestroJobs.map(([, job]) => {
      const image = /^system-images;android-(\d+);google_apis;x86_64$/.exec(
        String(job.params.android_system_image_package),
      );
      expect(image).not.toBeNull();
      expect(job.params.flow_path).toEqual(['.maestro/']);
      return Number(image![1]);
    });
    // Android 11 is API level 30 and Android 15 is 35. Only the lowest and highest levels are
    // bounded, so further jobs may run in between. With no Maestro job at all Math.min gives
    // Infinity, which fails here.
    expect(Math.min(...apiLevels)).toBeLessThanOrEqual(30);
    expect(Math.max(...apiLevels)).toBeGreaterThanOrEqual(35);
  });

  // Maestro's reference (docs.maestro.dev, Commands): each command used, with the arguments used.
  const commands: Record<string, (argument: unknown) => boolean> = {
    // A bare `launchApp` reaches this as null; with arguments, only these two keys pass.
    launchApp: (arg) =>
      arg === null ||
      Object.keys(arg as Mapping).every((key) => ['clearState', 'stopApp'].includes(key)),
    assertVisible: (arg) => typeof arg === 'string',
    assertNotVisible: (arg) => typeof arg === 'string',
    // Exactly one of `visible` and `notVisible` must be given: with both or neither, the two
    // comparisons with undefined are equal and the result is false. Whatever is left in `rest` is
    // an unexpected key, and a missing timeout is no integer.
    extendedWaitUntil: (arg) => {
      const { visible, notVisible, timeout, ...rest } = arg as Mapping;
      return (
        Object.keys(rest).length === 0 &&
        (visible === undefined) !== (notVisible === undefined) &&
        Number.isInteger(timeout)
      );
    },
    setOrientation: (arg) =>
      ['PORTRAIT', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT', 'UPSIDE_DOWN'].includes(arg as string),
    waitForAnimationToEnd: (arg) => arg === null,
    back: (arg) => arg === null,
    takeScreenshot: (arg) => typeof arg === 'string',
  };
  // Listed outside the tests because it.each needs its rows while the tests are being collected.
  const flows = readdirSync(path.join(root, '.maestro')).filter((file) => /\.ya?ml$/.test(file));

  it.each(flows)('.maestro/%s is a flow for the app in the commands Maestro documents', (file) => {
    // A flow file is two YAML documents split by `---`: a mapping with the header, then the list
    // of steps.
    const [header, steps] = loadAll(read(`.maestro/${file}`)) as [Mapping, unknown[]];
    if (header.appId !== config.android?.package) {
      throw new Error(
        `.maestro/${file} starts ${header.appId}, and app.config.ts builds ` +
          `${config.android?.package}: set appId in the header of every flow to the package.`,
      );
    }
    expect(
      Object.keys(header).filter((key) => !['appId', 'name', 'env', 'tags'].includes(key)),
    ).toEqual([]);
    const env = (header.env ?? {}) as Record<string, string>;
    for (const step of steps) {
      // YAML gives a command without arguments as a plain string, such as `back`, and one with
      // arguments as a mapping whose key is the command.
      const [command, argument] =
        typeof step === 'string' ? [step, null] : Object.entries(step as Mapping)[0];
      // Comes before the lookup below, which would otherwise call undefined for an unknown
      // command. Putting the command into both objects makes the failure name it.
      expect({ command, known: command in commands }).toEqual({ command, known: true });
      expect({ command, argument, valid: commands[command](argument) }).toMatchObject({
        valid: true,
      });
      // Every variable a flow uses has its default in the header.
      for (const [, name] of JSON.stringify(argument).matchAll(/\$\{(\w+)\}/g)) {
        expect(env).toHaveProperty(name);
      }
    }
  });

  it('waits on the spinner by what a screen reader hears of it', () => {
    // The texts the flows wait on, as their YAML gives them, less the page's own (`${PAGE_TEXT}`).
    const texts = flows.flatMap((file) => {
      const [, steps] = loadAll(read(`.maestro/${file}`)) as [Mapping, unknown[]];
      return steps.flatMap((step) => {
        if (typeof step !== 'object' || step === null) return [];
        const [command, argument] = Object.entries(step as Mapping)[0];
        // Commands that neither wait nor assert give an empty list. For extendedWaitUntil both
        // sides are taken, and the absent one is undefined until the filter below drops it.
        const waited =
          command === 'extendedWaitUntil'
            ? [(argument as Mapping).visible, (argument as Mapping).notVisible]
            : /^assert(Not)?Visible$/.test(command)
              ? [argument]
              : [];
        // A selector may be a plain text or a mapping with a `text` key; both are reduced to the
        // text.
        return waited
          .map((text) =>
            typeof text === 'object' && text !== null ? (text as Mapping).text : text,
          )
          .filter((text): text is string => typeof text === 'string' && !text.includes('${'));
      });
    });
    expect(texts.length).toBeGreaterThan(0);
    // Equality of the sets works both ways: the label must be waited on somewhere, and no other
    // literal text may be. A flow that asserts on something else has to take its text from a
    // variable.
    expect(new Set(texts)).toEqual(new Set([loadingLabel]));
  });

  it('names in its comment the one command the README gives', () => {
    // Searches the raw file, since parsing the YAML would drop its comments.
    expect(read(workflowFile)).toContain(`npx eas-cli@latest workflow:run ${workflowFile}`);
    for (const doc of ['README.md', 'docs/emulators-and-ci.md']) {
      expect({
        doc,
        command: read(doc).includes(`npx eas-cli@latest workflow:run ${workflowFile}`),
      }).toEqual({ doc, command: true });
    }
    expect(existsSync(path.join(root, '.maestro'))).toBe(true);
  });
});
