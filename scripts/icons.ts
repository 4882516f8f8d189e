// npm run icons [folder]: renders every image of scripts/icon-art.ts into assets/, or into the
// folder given.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadIcons, render } from './icon-art';

let icons: ReturnType<typeof loadIcons>;
try {
  icons = loadIcons();
} catch (error) {
  // One line that names the art file and what to change, not a stack trace.
  console.error((error as Error).message);
  process.exit(1);
}

const dir = process.argv[2] ?? path.join(__dirname, '../assets');
for (const [file, svgText] of Object.entries(icons)) {
  writeFileSync(path.join(dir, file), render(svgText));
  console.log(`wrote ${path.relative(process.cwd(), path.join(dir, file))}`);
}
