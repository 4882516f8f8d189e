// @ts-check
// CI's closing line, from Jest's JSON results and the test command's exit status:
//   node .ci/summary.js <results.json> <status>
// A test file that could not run (a module it loads is missing, a syntax error) has no test of
// its own, and one whose afterAll throws fails with every test passed: each counts as one failure
// here, so the line never says 0 failed for a run that failed. A beforeAll that throws fails the
// file's tests, which count as they are.
const fs = require('node:fs');

/**
 * @typedef {{ status: string, assertionResults: { status: string }[] }} FileResult
 * @typedef {{
 *   numPassedTests: number,
 *   numFailedTests: number,
 *   numPendingTests: number,
 *   numTodoTests: number,
 *   testResults: FileResult[],
 * }} Results
 */

/** @param {number} count @param {string} one @param {string} many */
const counted = (count, one, many) => `${count} ${count === 1 ? one : many}`;

/**
 * @param {string} text Jest's --json output, or '' where Jest wrote none
 * @param {number} status the exit status of the test command
 * @returns {string}
 */
function summary(text, status) {
  /** @type {Results} */
  let results;
  try {
    results = JSON.parse(text);
  } catch {
    return `tests: none ran, 1 failed (exit ${status}: the typecheck or lint failed, or Jest stopped before writing its results)`;
  }
  const failedFiles = results.testResults.filter((file) => file.status === 'failed');
  const notRun = failedFiles.filter((file) => file.assertionResults.length === 0).length;
  const failedOutsideTests = failedFiles.filter(
    (file) =>
      file.assertionResults.length > 0 &&
      file.assertionResults.every((test) => test.status !== 'failed'),
  ).length;
  const failed = results.numFailedTests + notRun + failedOutsideTests;
  const skipped = results.numPendingTests + results.numTodoTests;
  const notes = [
    ...(notRun > 0 ? [`${counted(notRun, 'test file', 'test files')} could not run`] : []),
    ...(failedOutsideTests > 0
      ? [`${counted(failedOutsideTests, 'test file', 'test files')} failed after its tests passed`]
      : []),
  ];
  const counts = [
    `${results.numPassedTests} passed`,
    `${failed} failed`,
    ...(skipped > 0 ? [`${skipped} skipped`] : []),
  ].join(', ');
  if (status !== 0 && failed === 0) {
    return `tests: ${counts.replace(' 0 failed', ' 1 failed')} (exit ${status} with no failing test: see the log above)`;
  }
  return `tests: ${counts}${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`;
}

if (require.main === module) {
  const [file, status] = process.argv.slice(2);
  const text = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  console.log(summary(text, Number(status)));
}

module.exports = { summary };
