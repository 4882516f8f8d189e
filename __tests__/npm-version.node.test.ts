/*
 * Runs the real npm version command against a throwaway git repository and checks what it leaves
 * behind. Before each test the files and folders listed below are copied into a fresh temporary
 * directory and committed once, so a test starts from one commit, no tag and an empty git status.
 * The tests then read the exit status and ask git what changed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// npm version in a repository of its own that holds what the version check reads.
const root = path.resolve(__dirname, '..');
const files = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'tsconfig.json',
  'src/page/start-url.json',
];
const folders = ['scripts', 'src/shell'];

let work: string;
const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: work, encoding: 'utf8' }).trim();

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'kestrova-version-'));
  for (const file of [...files, ...folders]) {
    cpSync(path.join(root, file), path.join(work, file), { recursive: true });
  }
  // Linked before git add, so the link is part of the commit: an untracked node_modules would show
  // up in git status, and npm version refuses an unclean tree.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  execFileSync('git', ['init', '-q'], { cwd: work });
  git('add', '.');
  git('-c', 'user.name=t', '-c', 'user.email=t@example.com', 'commit', '-qm', 'start');
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * spawnSync returns a failing exit status instead of throwing, which lets the refusal tests read
 * status and stderr.
 */
const npmVersion = (bump: string) =>
  spawnSync('npm', ['version', bump], {
    cwd: work,
    encoding: 'utf8',
    env: {
      ...process.env,
      GIT_AUTHOR_NAME: 't',
      GIT_AUTHOR_EMAIL: 't@example.com',
      GIT_COMMITTER_NAME: 't',
      GIT_COMMITTER_EMAIL: 't@example.com',
    },
  });

// 1.1000.0 has the plain three-number form, so it is refused for its size, not its shape.
it.each(['prerelease', 'prepatch', '1.0.0-rc.1', '1.1000.0'])(
  'npm version %s is refused before npm writes, commits or tags anything',
  (bump) => {
    const result = npmVersion(bump);

    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/has no Android versionCode\. Use MAJOR\.MINOR\.PATCH/);
    expect(git('rev-list', '--count', 'HEAD')).toBe('1');
    expect(git('tag')).toBe('');
    expect(git('status', '--porcelain')).toBe('');
  },
  60_000,
);

it('npm version patch commits and tags the next plain version', () => {
  const result = npmVersion('patch');

  expect(result.status).toBe(0);
  expect(git('tag')).toMatch(/^v\d+\.\d+\.\d+$/);
  expect(git('rev-list', '--count', 'HEAD')).toBe('2');
}, 60_000);
