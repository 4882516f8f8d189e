/*
 * Turns a project folder into one bundle file on disk. Every call gets its own temporary folder,
 * which belongs to the caller on success: `remove` deletes it, bundle included, so measure the
 * file first. On failure the folder is deleted here and the error goes on.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type ExportedBundle = { file: string; remove: () => void };

/** `expo export` of a project's Android bundle into a temporary folder, offline. */
export function exportAndroidBundle(
  projectDir: string,
  { bytecode = true, dev = false }: { bytecode?: boolean; dev?: boolean } = {},
): ExportedBundle {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-'));
  const remove = () => fs.rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out];
  try {
    execFileSync(
      'npx',
      [...args, ...(bytecode ? [] : ['--no-bytecode']), ...(dev ? ['--dev'] : [])],
      { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' },
    );
    const dir = path.join(out, '_expo/static/js/android');
    // With no match `bundle` is undefined and `path.join` throws, so the catch still clears the
    // folder.
    const [bundle] = fs.readdirSync(dir).filter((file) => /\.(hbc|js)$/.test(file));
    return { file: path.join(dir, bundle), remove };
  } catch (error) {
    remove();
    throw error;
  }
}
