/*
 * Checks, on a release bundle run in a child Node process, that a rejected native call leaves
 * exactly one log line and a successful one leaves none. The bundle is exported once and shared,
 * while each check starts a fresh process, so no state carries over. The child sends its collected
 * log back as JSON on stdout.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { exportAndroidBundle, type ExportedBundle } from '../../../bench/export-bundle';

const root = path.resolve(__dirname, '../../..');
let bundle: ExportedBundle;

beforeAll(() => {
  // Plain JavaScript, since Node cannot run Hermes bytecode.
  bundle = exportAndroidBundle(root, { bytecode: false });
}, 120_000);

// The bundle is still undefined here if the export threw.
afterAll(() => bundle?.remove());

// Starts the release bundle under the native stand-in with keep-awake's native module failing
// as `failure` says, and returns what the app wrote to the device log.
function deviceLogWith(failure: string): string[] {
  const script = `
    const host = require(${JSON.stringify(path.join(root, 'native-stand-in/native-host.js'))});
    const lines = [];
    const activate = async () => { ${failure} };
    host.installNativeHost({
      onCommit: () => setTimeout(() => process.stdout.write(JSON.stringify(lines), () => process.exit(0)), 50),
      onLog: (line) => lines.push(line),
      modules: { 'expo:ExpoKeepAwake': { activate } },
    });
    host.loadBundle(process.argv[1])();
    host.runApplication();
  `;
  // With -e there is no script path, so the bundle's path is the child's process.argv[1].
  const out = execFileSync(process.execPath, ['-e', script, bundle.file], { encoding: 'utf8' });
  return JSON.parse(out);
}

it.each([
  {
    title: 'an Error, its cause on a second line as Expo writes it',
    failure:
      'throw new Error("Call to function \'ExpoKeepAwake.activate\' has been rejected.\\n→ Caused by: Missing activity")',
    line: "Unhandled promise rejection: Error: Call to function 'ExpoKeepAwake.activate' has been rejected. → Caused by: Missing activity",
  },
  {
    title: 'a value that is not an Error',
    failure: "throw { code: 'ERR_KEEP_AWAKE' }",
    line: 'Unhandled promise rejection: {"code":"ERR_KEEP_AWAKE"}',
  },
])('a release build logs one line for a failed native call: $title', ({ failure, line }) => {
  const log = deviceLogWith(failure);
  expect(log.filter((entry) => entry.startsWith('Unhandled'))).toEqual([line]);
});

// An empty failure leaves activate with an empty body, so its promise resolves.
it('a release build whose native calls succeed logs no rejection', () => {
  expect(deviceLogWith('').filter((entry) => /rejection/i.test(entry))).toEqual([]);
});
