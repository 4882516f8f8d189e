// One cold start of an exported bundle under the native stand-in, from the first require of the
// entry module to the commit of the web view with its source.
//   node <flags> bench/start-bundle.js <bundle.js> --make-cache [--count]
//   node <flags> bench/start-bundle.js <bundle.js> [--count]
// A phone loads bytecode that was compiled ahead of time; node compiles each function on its
// first call. So a first run, with --make-cache, starts the app and after the commit writes V8's
// code caches of the bundle and of the stand-in beside them, holding every function that ran;
// the runs that measure load both from those caches, and stop if V8 rejects one (another node,
// other flags: the two runs take the same flags). --count marks the window for callgrind with a
// call of process.resourceUsage at each end and writes nothing; without it the run prints the
// window's milliseconds.
const fs = require('node:fs');
const path = require('node:path');
const { performance } = require('node:perf_hooks');
const vm = require('node:vm');

const [bundle] = process.argv.slice(2);
const makeCache = process.argv.includes('--make-cache');
const counting = process.argv.includes('--count');
const compiled = [];

function compile(file, source) {
  const cacheFile = `${file}.v8-cache`;
  const cachedData = makeCache ? undefined : fs.readFileSync(cacheFile);
  const script = new vm.Script(source, { filename: path.basename(file), cachedData });
  if (!makeCache && script.cachedDataRejected !== false) {
    console.error(`V8 rejected ${cacheFile}: make it with the same node and the same flags.`);
    process.exit(1);
  }
  compiled.push({ script, cacheFile });
  return script;
}

const writeCaches = () => {
  for (const { script, cacheFile } of compiled)
    fs.writeFileSync(cacheFile, script.createCachedData());
};

// The stand-in's CommonJS modules, compiled through the cache like the bundle: otherwise their
// functions would compile on their first call, inside the window.
const modules = new Map();
function load(file) {
  if (!modules.has(file)) {
    const module = { exports: {} };
    modules.set(file, module);
    const source = fs.readFileSync(file, 'utf8');
    const body = compile(file, `(function (exports, require, module) {${source}\n})`);
    const local = (name) =>
      name.startsWith('.')
        ? load(require.resolve(path.resolve(path.dirname(file), name)))
        : require(name);
    body.runInThisContext()(module.exports, local, module);
  }
  return modules.get(file).exports;
}

const host = load(path.join(__dirname, '../native-stand-in/native-host.js'));

// The ends of the measured window: callgrind dumps its counts at each call of
// process.resourceUsage (--dump-before=node::ResourceUsage*); a timed run reads the clock.
const mark = counting ? () => process.resourceUsage() : () => performance.now();

// From the first require of the entry module to the commit of the web view with its source. The
// run that makes the caches writes them after the commit; a timed run prints the window's
// milliseconds.
const committed = new Promise((resolve) => {
  host.installNativeHost({ onCommit: resolve, stopClock: counting });
});
const requireEntry = host.loadBundle(bundle, compile);
const start = mark();
requireEntry();
host.runApplication();
committed.then(() => {
  const end = mark();
  if (makeCache) {
    writeCaches();
  } else if (!counting) {
    // A counted run writes nothing: node's stream to a pipe would be counted too.
    process.stdout.write(`${end - start}\n`);
  }
  process.exit(0);
});
// Nothing left to run and no commit: a root that waits for something the stand-in never sends.
process.on('beforeExit', () => {
  process.stderr.write('no web view was committed\n');
  process.exit(1);
});
