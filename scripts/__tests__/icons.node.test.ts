import { readFileSync } from 'node:fs';
import path from 'node:path';

import { icons, render } from '../icons';

it.each(Object.keys(icons) as (keyof typeof icons)[])(
  'assets/%s is what `npm run icons` renders from the mark and the theme',
  (file) => {
    const committed = readFileSync(path.join(__dirname, '../../assets', file));
    expect(render(icons[file]).equals(committed)).toBe(true);
  },
);
