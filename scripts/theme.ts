// npm run theme: writes src/shell/color-scheme.json from the seed colour and scheme options.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { formatColorScheme, generateColorScheme } from './color-scheme';

const file = path.join(__dirname, '../src/shell/color-scheme.json');
writeFileSync(file, formatColorScheme(generateColorScheme()));
console.log(`wrote ${path.relative(process.cwd(), file)}`);
