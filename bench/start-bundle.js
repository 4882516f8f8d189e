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
const vm = require('node:vm');

const [bundle] = process.argv.slice(2);
const makeCache = process.argv.includes('--make-cache');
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

load(path.join(__dirname, 'native-host.js')).coldStart(bundle, { compile, makeCache, writeCaches });
