import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Groovy = { command: string; env: NodeJS.ProcessEnv };

/**
 * Debian's groovy, which finds Java through JAVA_HOME or the default-java link; `undefined` with
 * a note where it is missing, and an error under CI, which runs every Gradle check.
 */
export function groovy(check: string): Groovy | undefined {
  const javaHome =
    process.env.JAVA_HOME ??
    path.dirname(
      path.dirname(
        spawnSync('sh', ['-c', 'readlink -f "$(command -v java)"'], {
          encoding: 'utf8',
        }).stdout.trim(),
      ),
    );
  const env = { ...process.env, JAVA_HOME: javaHome };
  if (spawnSync('groovy', ['--version'], { env }).status === 0) {
    return { command: 'groovy', env };
  }
  const missing = 'groovy not found: install it (apt-get install groovy)';
  if (process.env.CI === 'true') {
    throw new Error(`${missing}; CI runs ${check}.`);
  }
  console.warn(`${missing}; skipping ${check}.`);
  return undefined;
}

/** Runs a Groovy script and returns what it printed. */
export function runGroovy(runner: Groovy, script: string, env = runner.env): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-groovy-'));
  try {
    const file = path.join(dir, 'check.groovy');
    writeFileSync(file, script);
    const result = spawnSync(runner.command, [file], { env, encoding: 'utf8' });
    expect(result.stderr).toBe('');
    return result.stdout.trim();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
