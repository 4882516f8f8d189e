import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Parser from 'web-tree-sitter';

const root = path.resolve(__dirname, '..');

/** A file of an installed package, as text: `file` is relative to node_modules. */
export function installedSource(file: string): string {
  return readFileSync(path.join(root, 'node_modules', file), 'utf8');
}

/** The text of a method, from its signature to its closing brace. */
export function method(source: string, signature: RegExp): string {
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
export function parseJava(source: string): void {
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

/** Whether Kotlin source parses without an error node. */
export async function kotlinParser(): Promise<(source: string) => boolean> {
  await Parser.init();
  const parser = new Parser();
  parser.setLanguage(
    await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
  );
  return (source) => !parser.parse(source).rootNode.hasError();
}

/** The files a patch-package patch changes, relative to the package. */
export function patchedFiles(patch: string, packageName: string): string[] {
  const prefix = `+++ b/node_modules/${packageName}/`;
  return patch
    .split('\n')
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length));
}

export type GradleProject = {
  name: string;
  sourceDir: string;
  packages: string[];
  publication?: { repository: string };
};

export type AndroidAutolinking = {
  configuration?: { buildFromSource: string[] };
  modules: { packageName: string; projects: GradleProject[] }[];
};

/** What Expo's autolinking hands Gradle for Android, as its settings plugin reads it. */
export function androidAutolinking(): AndroidAutolinking {
  return JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ),
  ) as AndroidAutolinking;
}
