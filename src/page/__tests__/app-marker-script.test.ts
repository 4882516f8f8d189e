/*
 * Pins the marker script's exact text twice, against literal lines and against the first js block
 * of docs/page-contract.md, so a change to either copy alone fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appMarkerScript } from '../app-marker-script';

it('is the six-line contract text, indentation included', () => {
  const lines = appMarkerScript.split('\n');

  expect(lines).toHaveLength(6);
  // The comment's wording is left open here; the contract comparison below pins it.
  expect(lines[0]).toMatch(/^ {6}\/\/ \S.*\S$/);
  expect(lines.slice(1)).toEqual([
    '      window.isKestrovaApp = true;',
    "      window.kestrovaAppVersion = '1.0';",
    '      ',
    "      console.log('Kestrova App detected!');",
    '    ',
  ]);
  // A tab inside the comment line would pass the pattern above, since a dot matches it.
  expect(appMarkerScript).not.toMatch(/[\r\t]/);
});

it('is, line for line, the script docs/page-contract.md quotes', () => {
  const contract = readFileSync(path.join(__dirname, '../../../docs/page-contract.md'), 'utf8');
  // The lazy group stops at the first closing fence. A blank quoted line becomes six spaces, as
  // the script's fourth line has.
  const quoted = /^```js\n([\s\S]*?)\n```$/m.exec(contract)![1].split('\n');
  // The app runs each quoted line indented by six spaces, then a last line of four.
  const runs = [...quoted.map((line) => `      ${line}`), '    '].join('\n');
  if (runs !== appMarkerScript) {
    throw new Error(
      'docs/page-contract.md quotes a script other than appMarkerScript in ' +
        'src/page/app-marker-script.ts: the two change together, the comment line too.',
    );
  }
});
