import { execFileSync } from 'node:child_process';

/** A file of the Android host that `expo prebuild` starts from, as text. */
export function templateFile(file: string): string {
  return execFileSync('tar', [
    'xzf',
    require.resolve('expo/template.tgz'),
    '-O',
    `package/android/${file}`,
  ]).toString();
}
