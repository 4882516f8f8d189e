// npm run icons: renders the launcher icon layers and the splash image from assets/kestrova-mark.svg
// in the theme's colours. Expo's prebuild scales them into the Android host.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../src/shell/theme';

const assets = path.join(__dirname, '../assets');
const size = 1024;

const source = readFileSync(path.join(assets, 'kestrova-mark.svg'), 'utf8');
const mark = source
  .slice(source.indexOf('>', source.indexOf('<svg')) + 1, source.lastIndexOf('</svg>'))
  .replace(/<!--[\s\S]*?-->/g, '');

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="${size}" height="${size}">${body}</svg>`;
const markIn = (color: string, scale = 1) =>
  `<g fill="${color}" transform="translate(54 54) scale(${scale}) translate(-54 -54)">${mark}</g>`;

export const icons = {
  // Android 7 and older show this as it is: a rounded square, the mark larger than on the grid.
  'icon.png': svg(
    `<rect x="4" y="4" width="100" height="100" rx="22" fill="${colors.primary}" />${markIn(colors.onPrimary, 1.35)}`,
  ),
  // Adaptive icon: the launcher masks foreground over the background colour (app.config.ts).
  'adaptive-icon.png': svg(markIn(colors.onPrimary)),
  // Android 13 themed icons take only this layer's alpha.
  'adaptive-icon-monochrome.png': svg(markIn('#000000')),
  // Android 12 and later show the splash icon inside a circle over the splash background.
  'splash-icon.png': svg(markIn(colors.primary)),
};

export function render(svgText: string): Buffer {
  return new Resvg(svgText, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

if (require.main === module) {
  for (const [file, svgText] of Object.entries(icons)) {
    writeFileSync(path.join(assets, file), render(svgText));
    console.log(`wrote assets/${file}`);
  }
}
