/*
 * Pins the marker script character for character: six lines, their indentation, the blank-looking
 * third and last lines, and no tabs or carriage returns.
 */
import { appMarkerScript } from '../app-marker-script';

it('is the six-line contract text, indentation included', () => {
  const lines = appMarkerScript.split('\n');

  expect(lines).toHaveLength(6);
  expect(lines[0]).toMatch(/^ {6}\/\/ \S.*\S$/);
  expect(lines.slice(1)).toEqual([
    '      window.isKestrovaApp = true;',
    "      window.kestrovaAppVersion = '1.0';",
    '      ',
    "      console.log('Kestrova App detected!');",
    '    ',
  ]);
  expect(appMarkerScript).not.toMatch(/[\r\t]/);
});
