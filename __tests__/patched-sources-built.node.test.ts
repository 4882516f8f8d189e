import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { androidAutolinking, patchedFiles, type GradleProject } from './native-sources';

// An Expo module with a publication ships the prebuilt library in its Maven folder, and Expo's
// settings plugin (SettingsManager.configurePublication) links that library instead of the
// module's sources unless a buildFromSource pattern matches the whole project name. A patch of
// such a module's sources reaches the app only when the module is built from source.
const root = path.resolve(__dirname, '..');
const setting = 'expo.autolinking.android.buildFromSource in package.json';

const resolved = androidAutolinking();

// Kotlin's Regex.matches, which the settings plugin calls, matches the entire name.
const buildFromSource = (resolved.configuration?.buildFromSource ?? []).map(
  (pattern) => new RegExp(`^(?:${pattern})$`),
);
const builtFromSource = (project: GradleProject) =>
  !project.publication ||
  !existsSync(path.join(project.sourceDir, '..', project.publication.repository)) ||
  buildFromSource.some((pattern) => pattern.test(project.name));

// patch-package names a patch `name+version.patch`, with `+` for the scope's slash.
const patches = readdirSync(path.join(root, 'patches')).map((file) => ({
  file,
  packageName: file.replace(/\+[^+]+\.patch$/, '').replace('+', '/'),
}));

it('reads the rule from the installed settings plugin', () => {
  const settingsManager = readFileSync(
    path.join(
      root,
      'node_modules/expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-settings-plugin/src/main/kotlin/expo/modules/plugin/SettingsManager.kt',
    ),
    'utf8',
  );
  expect(settingsManager).toMatch(
    /val forceBuildFromSource = config\.configuration\.buildFromSourceRegex\.any \{\s+it\.matches\(project\.name\)\s+\}\s+project\.configuration\.shouldUsePublication =\s+!forceBuildFromSource &&/,
  );
  // Only projects that do not use their publication are included as Gradle projects.
  expect(settingsManager).toMatch(/if \(!project\.usePublication\) \{\s+settings\.linkProject/);
});

it.each(patches)('$file changes sources that Gradle builds', ({ file, packageName }) => {
  const packageDir = path.join(root, 'node_modules', packageName);
  const config = path.join(packageDir, 'expo-module.config.json');
  const publication = existsSync(config)
    ? JSON.parse(readFileSync(config, 'utf8')).android?.publication
    : undefined;
  if (!publication) {
    // Not a prebuilt Expo module: React Native's autolinking builds its android folder.
    expect(existsSync(path.join(packageDir, 'android/build.gradle'))).toBe(true);
    return;
  }

  const projects = resolved.modules.find((module) => module.packageName === packageName)?.projects;
  expect(projects).toBeDefined();
  const prebuilt = projects!.filter((project) => !builtFromSource(project));
  if (prebuilt.length > 0) {
    throw new Error(
      `${packageName} is patched (patches/${file}) but links its prebuilt library ` +
        `(${prebuilt.map((project) => project.name).join(', ')}): list it under ${setting}.`,
    );
  }
  const changed = patchedFiles(readFileSync(path.join(root, 'patches', file), 'utf8'), packageName);
  for (const changedFile of changed.filter((name) => name.startsWith('android/'))) {
    const inProject = projects!.some((project) =>
      path.join(packageDir, changedFile).startsWith(project.sourceDir + path.sep),
    );
    expect({ changedFile, inProject }).toEqual({ changedFile, inProject: true });
  }
});

it('builds from source only what is patched', () => {
  const patched = patches.map(({ packageName }) => packageName);
  const matched = resolved.modules
    .filter((module) => module.projects.some((project) => project.publication))
    .filter((module) => module.projects.every(builtFromSource))
    .map((module) => module.packageName);
  expect(matched.filter((name) => !patched.includes(name))).toEqual([]);
});
