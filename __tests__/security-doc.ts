import { readFileSync } from 'node:fs';
import path from 'node:path';

export const securityFile = 'docs/security.md';

const security = readFileSync(path.join(__dirname, '..', securityFile), 'utf8');

// The first two cells of every table row of docs/security.md: control and value.
const promised = new Map(
  security
    .split('\n')
    .filter((line) => line.startsWith('| '))
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .map(([, control, value]) => [control, value]),
);

/**
 * Fails unless docs/security.md still promises `value` for `control` and `holds` is true; either
 * message says which promise and which rows to change. `testFile` holds the promise's row.
 */
export function expectPromiseKept(
  { control, value }: { control: string; value: string },
  holds: boolean,
  { testFile, breaker }: { testFile: string; breaker: string },
): void {
  if (promised.get(control) !== value) {
    throw new Error(
      `${securityFile} no longer says "${control}: ${value}" (it says ` +
        `${JSON.stringify(promised.get(control))}): if the promise changed on purpose, change its ` +
        `row in ${path.basename(testFile)} too.`,
    );
  }
  if (!holds) {
    throw new Error(
      `${securityFile} promises "${control}: ${value}", which ${breaker} breaks. Keep the ` +
        `promise, or change its row in ${securityFile} and in ${path.basename(testFile)} in the ` +
        'same commit.',
    );
  }
}
