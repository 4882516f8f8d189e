// npm run icons: renders the launcher icon layers, the splash image and the Play listing's icon
// from assets/kestrova-mark.svg in the theme's colours. Expo's prebuild scales them into the
// Android host.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../src/shell/theme';

const assets = path.join(__dirname, '../assets');

// The adaptive-icon grid: 108 units, of which launchers show the middle 72 and the mark must
// stay inside the 66-unit circle around the centre that every mask shape keeps.
const grid = 108;
const safeRadius = 33;

/**
 * The mark's shapes on the 108-unit grid, from art whose square viewBox is that grid or a scale
 * of it. The art carries no colour of its own: each layer paints it in a theme colour. Art that
 * would render wrong is refused with the reason.
 */
export function markFrom(art: string): string {
  const svgTag = /<svg\b[^>]*>/.exec(art)?.[0] ?? '';
  const viewBox = /\bviewBox="([^"]*)"/
    .exec(svgTag)?.[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!viewBox || viewBox.length !== 4 || viewBox.some(Number.isNaN)) {
    throw new Error('The icon art needs a viewBox: draw it on the 108-unit adaptive-icon grid.');
  }
  const [minX, minY, width, height] = viewBox;
  if (width !== height || width <= 0) {
    throw new Error(
      `The icon art's viewBox is ${width}×${height}: it must be square, the 108-unit grid or a scale of it.`,
    );
  }
  const body = art
    .slice(art.indexOf(svgTag) + svgTag.length, art.lastIndexOf('</svg>'))
    .replace(/<!--[\s\S]*?-->/g, '');
  const painted = /\b(fill|stroke|color|style)\s*=\s*"([^"]*)"/.exec(body);
  if (painted && !(painted[1] !== 'style' && painted[2] === 'none')) {
    throw new Error(
      `The icon art sets ${painted[1]}="${painted[2]}": leave colours out, every layer paints the mark in a theme colour.`,
    );
  }
  const scale = grid / width;
  const mark = `<g transform="scale(${scale}) translate(${-minX} ${-minY})">${body.trim()}</g>`;

  const reach = farthestInk(mark);
  if (reach > safeRadius) {
    throw new Error(
      `The icon art reaches ${reach.toFixed(1)} units from the centre of the 108-unit grid: keep the mark inside the ${2 * safeRadius}-unit safe circle, or launchers cut it off.`,
    );
  }
  return mark;
}

// Distance from the grid's centre, in grid units, of the farthest pixel the mark paints.
function farthestInk(mark: string): number {
  const pixelsPerUnit = 4;
  const size = grid * pixelsPerUnit;
  const { pixels } = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${grid} ${grid}" width="${size}" height="${size}"><g fill="#000">${mark}</g></svg>`,
    { fitTo: { mode: 'original' } },
  ).render();
  let farthest = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (pixels[(y * size + x) * 4 + 3] > 0) {
        // The pixel's far corner, so that a shape on the circle's edge still fits.
        const dx = Math.max(Math.abs(x - size / 2), Math.abs(x + 1 - size / 2));
        const dy = Math.max(Math.abs(y - size / 2), Math.abs(y + 1 - size / 2));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
      }
    }
  }
  return farthest / pixelsPerUnit - 1 / pixelsPerUnit;
}

const mark = markFrom(readFileSync(path.join(assets, 'kestrova-mark.svg'), 'utf8'));

const svg = (body: string, { size = 1024, viewBox = `0 0 ${grid} ${grid}` } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size}" height="${size}">${body}</svg>`;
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
  // Play's listing: 512×512, a full square, since Play applies its own mask; it shows what a
  // launcher shows of the adaptive icon, the middle 72 units.
  'play-store-icon.png': svg(
    `<rect x="0" y="0" width="${grid}" height="${grid}" fill="${colors.primary}" />${markIn(colors.onPrimary)}`,
    { size: 512, viewBox: '18 18 72 72' },
  ),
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
