// One cold start of an exported bundle under the native stand-in: prints the milliseconds from
// the first require of the entry module to the commit of the web view with its source.
//   node --jitless bench/start-bundle.js <bundle.js> [--count] [--stop-before-entry]
// --count stops the stand-in's clock, for runs under callgrind. With --stop-before-entry it exits
// just before that first require, so that a run of it measures what every run shares (node, the
// bundle's parse and its polyfills) and nothing of the app.
const { counting, installNativeHost, loadBundle, now, runApplication } = require('./native-host');

const committed = new Promise((resolve) => {
  installNativeHost({ onCommit: resolve });
});

const requireEntry = loadBundle(process.argv[2]);
if (process.argv.includes('--stop-before-entry')) {
  process.exit(0);
}

const start = now();
requireEntry();
runApplication();

committed.then((end) => {
  // A counted run writes nothing: node's stream to a pipe would be counted too.
  if (!counting) {
    process.stdout.write(`${end - start}\n`);
  }
  process.exit(0);
});
setTimeout(() => {
  console.error('no web view was committed');
  process.exit(1);
}, 10_000).unref();
