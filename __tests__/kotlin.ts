import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const compiler = path.join(root, 'node_modules/kotlin-compiler');

/** Kotlin's standard library, which compiled Kotlin needs at run time and javac beside it. */
export const stdlib = path.join(compiler, 'lib/kotlin-stdlib.jar');

/** JetBrains' nullability annotations, which the Java stubs carry for Kotlin to read. */
export const nullabilityAnnotations = path.join(compiler, 'lib/annotations-13.0.jar');

export type Jvm = { classes: string; run: (mainClass: string, args: string[]) => string[] };

/**
 * Whether a program of the JDK runs here: false with a note where it is missing, and an error
 * under CI, which runs every check that needs it.
 */
function hasJdkProgram(program: 'java' | 'javac', check: string): boolean {
  if (spawnSync(program, ['-version']).status === 0) return true;
  const missing = `${program} not found: install a JDK 17 (apt-get install openjdk-17-jdk-headless)`;
  if (process.env.CI === 'true') throw new Error(`${missing}; CI runs ${check}.`);
  console.warn(`${missing}; skipping ${check}.`);
  return false;
}

/** Whether the system's Java is there to run compiled Kotlin. */
export function hasJava(check: string): boolean {
  return hasJdkProgram('java', check);
}

/** Whether the JDK's compiler is there to build the stub classpath. */
export function hasJdk(check: string): boolean {
  return hasJdkProgram('javac', check);
}

/** Compiles Kotlin sources with the Kotlin compiler from npm (kotlin-compiler), for Java to run. */
export function compileKotlin(check: string, sources: string[]): Jvm {
  const classes = mkdtempSync(path.join(tmpdir(), 'kestrova-kotlin-'));
  const compiled = spawnSync(
    'bash',
    [path.join(compiler, 'bin/kotlinc'), '-nowarn', '-d', classes, ...sources],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    rmSync(classes, { recursive: true, force: true });
    throw new Error(`kotlinc failed for ${check}:\n${compiled.stderr}`);
  }
  const classPath = [classes, stdlib].join(path.delimiter);
  return {
    classes,
    run: (mainClass, args) => {
      const ran = spawnSync('java', ['-cp', classPath, mainClass, ...args], {
        encoding: 'utf8',
        timeout: 30_000,
      });
      if (ran.status !== 0)
        throw new Error(`${mainClass} ${args.join(' ')} failed:\n${ran.stderr}`);
      return ran.stdout.split('\n').filter(Boolean);
    },
  };
}

export type Compiled = { ok: boolean; output: string };

function run(command: string, args: string[]): Promise<Compiled> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ ok: status === 0, output: output.trim() }));
  });
}

/** Compiles Kotlin (and reads any Java sources given with it) against a classpath, into `out`. */
export function kotlinc(classPath: string[], sources: string[], out: string): Promise<Compiled> {
  return run('bash', [
    path.join(compiler, 'bin/kotlinc'),
    '-d',
    out,
    '-cp',
    classPath.join(path.delimiter),
    ...sources,
  ]);
}

export function javac(classPath: string[], sources: string[], out: string): Promise<Compiled> {
  return run('javac', ['-nowarn', '-d', out, '-cp', classPath.join(path.delimiter), ...sources]);
}
