// npm run icons [folder]: renders every image of scripts/icon-art.ts into assets/, or into the
// folder given.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { icons, render } from './icon-art';

const dir = process.argv[2] ?? path.join(__dirname, '../assets');
for (const [file, svgText] of Object.entries(icons)) {
  writeFileSync(path.join(dir, file), render(svgText));
  console.log(`wrote ${path.relative(process.cwd(), path.join(dir, file))}`);
}
