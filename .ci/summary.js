// @ts-check
// CI's closing line, from Jest's JSON results and the test command's exit status:
//   node .ci/summary.js <results.json> <status>
// A test file that could not run (a module it loads is missing, a syntax error) has no failing
// test of its own, so it counts as one failure here: the line never says 0 failed for a run
// that failed.
const fs = require('node:fs');

/**
 * @param {string} text Jest's --json output, or '' where Jest wrote none
 * @param {number} status the exit status of the test command
 * @returns {string}
 */
function summary(text, status) {
  /** @type {{ numPassedTests: number, numFailedTests: number, numRuntimeErrorTestSuites: number }} */
  let results;
  try {
    results = JSON.parse(text);
  } catch {
    return `tests: none ran, 1 failed (exit ${status}: the typecheck or lint failed, or Jest stopped before writing its results)`;
  }
  const notRun = results.numRuntimeErrorTestSuites;
  const failed = results.numFailedTests + notRun;
  const files =
    notRun > 0 ? ` (${notRun} test ${notRun === 1 ? 'file' : 'files'} could not run)` : '';
  if (status !== 0 && failed === 0) {
    return `tests: ${results.numPassedTests} passed, 1 failed (exit ${status} with no failing test: see the log above)`;
  }
  return `tests: ${results.numPassedTests} passed, ${failed} failed${files}`;
}

if (require.main === module) {
  const [file, status] = process.argv.slice(2);
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  console.log(summary(text, Number(status)));
}

module.exports = { summary };
