/*
 * Runs real Jest processes on small generated test files, hands their JSON and exit status to
 * .ci/summary.js and compares the line it prints. jestRun supplies the results and closingLine
 * runs the script as a child process, so its argument handling is covered along with its counting.
 * Each uses a temporary directory of its own and removes it even on failure. One jestRun call sits
 * in the last table and so runs while Jest is still collecting tests.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Jest's --json results and exit status for test files with the given sources. */
function jestRun(files: Record<string, string>): { text: string; status: number } {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-ci-summary-'));
  try {
    for (const [name, source] of Object.entries(files)) {
      writeFileSync(path.join(dir, name), source);
    }
    const out = path.join(dir, 'results.json');
    // spawnSync returns a non-zero status where execFileSync would throw, and most rows below need
    // a failing run. The inline config and rootDir keep the project's own Jest setup out.
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--rootDir',
        dir,
        '--config',
        JSON.stringify({ testEnvironment: 'node' }),
        '--json',
        `--outputFile=${out}`,
      ],
      { encoding: 'utf8' },
    );
    // The status is null when a signal ended Jest; that counts as a failure.
    return { text: readFileSync(out, 'utf8'), status: run.status ?? 1 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The closing line as .ci/run prints it: `node .ci/summary.js <results file> <status>`. */
function closingLine(text: string | undefined, status: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-ci-line-'));
  try {
    const results = path.join(dir, 'results.json');
    // With undefined the file stays absent, which the script treats as empty text and so as a run
    // without results.
    if (text !== undefined) writeFileSync(results, text);
    return execFileSync('node', ['.ci/summary.js', results, String(status)], {
      cwd: root,
      encoding: 'utf8',
    }).trimEnd();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const passing = "it('passes', () => {});\n";

const runs: { run: string; files: Record<string, string>; line: string }[] = [
  {
    run: 'a test file that cannot load a file it reads',
    files: { 'a.test.js': "require('./gone.json');\n" + passing, 'b.test.js': passing },
    line: 'tests: 1 passed, 1 failed (1 test file could not run)',
  },
  {
    run: 'a failing test',
    files: { 'a.test.js': passing + "it('fails', () => { throw new Error('no'); });\n" },
    line: 'tests: 1 passed, 1 failed',
  },
  {
    run: 'a beforeAll that throws, which fails the tests of its file',
    files: {
      'a.test.js': "beforeAll(() => { throw new Error('setup'); });\n" + passing,
      'b.test.js': passing,
    },
    line: 'tests: 1 passed, 1 failed',
  },
  {
    run: 'an afterAll that throws once the tests passed',
    files: { 'a.test.js': "afterAll(() => { throw new Error('teardown'); });\n" + passing },
    line: 'tests: 1 passed, 1 failed (1 test file failed after its tests passed)',
  },
  {
    run: 'skipped tests',
    files: { 'a.test.js': passing + "it.skip('later', () => {});\nit.todo('some day');\n" },
    line: 'tests: 1 passed, 0 failed, 2 skipped',
  },
  {
    run: 'every test passing',
    files: { 'a.test.js': passing, 'b.test.js': passing },
    line: 'tests: 2 passed, 0 failed',
  },
];

it.each(runs)('closes a run with $run as "$line"', ({ files, line }) => {
  const { text, status } = jestRun(files);
  // The expected exit status is derived from the line: failing unless it says ` 0 failed`. The
  // leading space keeps a count such as 10 from matching.
  expect({ status: status !== 0, line: closingLine(text, status) }).toEqual({
    status: !line.includes(' 0 failed'),
    line,
  });
});

// In the second row a passing run is paired with status 1, so the script has to turn `0 failed`
// into `1 failed`.
it.each([
  { run: 'no results file, the typecheck having failed', text: undefined, status: 2 },
  {
    run: 'a failing status with no failing test',
    text: jestRun({ 'a.test.js': passing }).text,
    status: 1,
  },
])('never says 0 failed for $run', ({ text, status }) => {
  expect(closingLine(text, status)).toMatch(/^tests: .*, 1 failed \(exit \d/);
});
