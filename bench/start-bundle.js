// One cold start of an exported bundle under the native stand-in: prints the milliseconds from
// the first require of the entry module to the commit of the web view with its source.
//   node --jitless bench/start-bundle.js <bundle.js>
const fs = require('node:fs');
const vm = require('node:vm');

const { installNativeHost, now } = require('./native-host');

const source = fs.readFileSync(process.argv[2], 'utf8');
const calls = [...source.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
const body = source.replace(/^__r\(\d+\);$/gm, '');

const committed = new Promise((resolve) => {
  installNativeHost({ onCommit: resolve });
});

vm.runInThisContext(body, { filename: 'index.android.bundle' });
const entry = calls.pop();
calls.forEach((id) => globalThis.__r(id));

const start = now();
globalThis.__r(entry);
globalThis.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });

committed.then((end) => {
  process.stdout.write(`${end - start}\n`);
  process.exit(0);
});
setTimeout(() => {
  console.error('no web view was committed');
  process.exit(1);
}, 10_000).unref();
