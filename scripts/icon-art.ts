// The launcher icon layers, the splash image and the Play listing's icon, as SVG drawn from
// assets/kestrova-mark.svg in the theme's colours. `npm run icons` renders them into assets/;
// Expo's prebuild scales those into the Android host.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';

import { colors } from '../src/shell/theme';

// The adaptive-icon grid: 108 units, of which launchers show the middle 72 and the mark must
// stay inside the 66-unit circle around the centre that every mask shape keeps.
const grid = 108;
const safeRadius = 33;
const pixelsPerUnit = 4;

const svg = (body: string, { size = 1024, viewBox = `0 0 ${grid} ${grid}` } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size}" height="${size}">${body}</svg>`;

/** RGBA pixels, straight (not premultiplied) alpha, of an SVG rendered at `size` or its own. */
export function pixelsOf(
  svgText: string,
  size?: number,
): { width: number; height: number; rgba: Uint8Array } {
  const image = new Resvg(svgText, {
    fitTo: size ? { mode: 'width', value: size } : { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render();
  const rgba = Uint8Array.from(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    for (let c = 0; c < 3 && alpha > 0; c += 1) {
      rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / alpha));
    }
  }
  return { width: image.width, height: image.height, rgba };
}

// The mark on the grid, in `color`, rendered at `pixelsPerUnit`.
const gridPixels = (mark: string, color: string) => {
  const size = grid * pixelsPerUnit;
  return pixelsOf(svg(`<g fill="${color}">${mark}</g>`, { size }));
};

/** The colour of the pixel at byte offset `i`, as `#RRGGBB`. */
export const hex = (rgba: Uint8Array, i: number) =>
  `#${[...rgba.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

// Within the rounding of straight alpha from a renderer's premultiplied pixels.
const isInk = (rgba: Uint8Array, i: number, ink: string) =>
  [0, 1, 2].every(
    (c) => Math.abs(rgba[i + c] - parseInt(ink.slice(1 + 2 * c, 3 + 2 * c), 16)) <= 4,
  );

// Art that paints in colours of its own (a fill or stroke attribute, a style attribute or
// element, a gradient) shows them whatever colour a layer paints the mark in.
function ownColour(mark: string): string | undefined {
  for (const ink of ['#FF0000', '#00FF00']) {
    const { rgba } = gridPixels(mark, ink);
    for (let i = 0; i < rgba.length; i += 4) {
      // Faint edge pixels carry too little of their colour to tell.
      if (rgba[i + 3] > 64 && !isInk(rgba, i, ink)) {
        return hex(rgba, i);
      }
    }
  }
  return undefined;
}

// Distance from the grid's centre, in grid units, of the farthest pixel the mark paints.
function farthestInk(mark: string): number {
  const { width: size, rgba } = gridPixels(mark, '#000000');
  let farthest = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (rgba[(y * size + x) * 4 + 3] > 0) {
        // The pixel's far corner, so that a shape on the circle's edge still fits.
        const dx = Math.max(Math.abs(x - size / 2), Math.abs(x + 1 - size / 2));
        const dy = Math.max(Math.abs(y - size / 2), Math.abs(y + 1 - size / 2));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
      }
    }
  }
  return farthest / pixelsPerUnit - 1 / pixelsPerUnit;
}

/** The art, as the README and every refusal name it. */
const artName = 'assets/kestrova-mark.svg';

const artFile = path.join(__dirname, '..', artName);

const refuse = (reason: string) => new Error(`${artName}: ${reason}`);

const noText = 'the renderer loads no fonts, so text vanishes from every image: draw it as paths';
const stillImage = 'the images are still, so an animation shows nothing of itself';

// What the renderer (resvg, without fonts or a resources folder) leaves out of the images
// without a word, or draws other than a browser does.
const unrendered: Record<string, string> = {
  text: noText,
  tspan: noText,
  textPath: noText,
  font: 'the renderer draws no SVG fonts',
  'font-face': 'the renderer draws no SVG fonts',
  image: 'a picture is not drawn in the layer colours, and a linked one is not loaded: draw shapes',
  foreignObject: 'the renderer draws no foreign content',
  script: 'no script runs when the images are rendered',
  animate: stillImage,
  animateMotion: stillImage,
  animateTransform: stillImage,
  set: stillImage,
};

function unrenderedPart(root: Element): string | undefined {
  const elements = root.getElementsByTagName('*');
  for (let i = 0; i < elements.length; i += 1) {
    const element = elements[i] as Element & { lineNumber?: number };
    const where = element.lineNumber ? ` (line ${element.lineNumber})` : '';
    const reason = unrendered[element.localName];
    if (reason) {
      return `<${element.localName}>${where}: ${reason}`;
    }
    const href = element.getAttribute('href') ?? element.getAttribute('xlink:href');
    if (element.localName === 'use' && href && !href.startsWith('#')) {
      return `<use href="${href}">${where}: the renderer loads no other file; draw the shapes here`;
    }
  }
  return undefined;
}

/**
 * The mark placed on the 108-unit grid, from art whose square viewBox is that grid or a scale of
 * it: the art's own <svg> element, which the renderer maps onto the grid. The art carries no
 * colour of its own: each layer paints it in a theme colour. Art that would render wrong is
 * refused with the reason.
 */
export function markFrom(art: string): string {
  const problems: string[] = [];
  // xmldom reads malformed markup leniently and reports it, as warnings among others.
  const document = new DOMParser({
    // Gives every element its line, for the refusals.
    locator: {},
    errorHandler: (_level: string, message: string) => problems.push(message.split('\n')[0]),
  }).parseFromString(art, 'image/svg+xml');
  const root = document.documentElement;
  if (problems.length > 0 || root?.localName !== 'svg') {
    throw refuse(`the icon art is not an SVG document: ${problems[0] ?? 'its root is not <svg>'}.`);
  }
  const part = unrenderedPart(root);
  if (part) {
    throw refuse(`the icon art has ${part}.`);
  }
  const viewBox = (root.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox.length !== 4 || viewBox.some(Number.isNaN)) {
    throw refuse('the icon art needs a viewBox: draw it on the 108-unit adaptive-icon grid.');
  }
  const [, , width, height] = viewBox;
  if (width !== height || width <= 0) {
    throw refuse(
      `the icon art's viewBox is ${width}×${height}: it must be square, the 108-unit grid or a scale of it.`,
    );
  }
  root.setAttribute('x', '0');
  root.setAttribute('y', '0');
  root.setAttribute('width', `${grid}`);
  root.setAttribute('height', `${grid}`);
  const mark = new XMLSerializer().serializeToString(root);

  const colour = ownColour(mark);
  if (colour) {
    throw refuse(
      `the icon art paints in a colour of its own (${colour}): leave colours out, every layer paints the mark in a theme colour.`,
    );
  }
  const reach = farthestInk(mark);
  if (reach > safeRadius) {
    throw refuse(
      `the icon art reaches ${reach.toFixed(1)} units from the centre of the 108-unit grid: keep the mark inside the ${2 * safeRadius}-unit safe circle, or launchers cut it off.`,
    );
  }
  return mark;
}

const markIn = (mark: string, color: string, scale = 1) =>
  `<g fill="${color}" transform="translate(54 54) scale(${scale}) translate(-54 -54)">${mark}</g>`;

/** Every image of the app's host drawn from `mark`, by the file `npm run icons` writes it to. */
export function iconsFor(mark: string) {
  return {
    // Android 7 and older show this as it is: a rounded square, the mark larger than on the grid.
    'icon.png': svg(
      `<rect x="4" y="4" width="100" height="100" rx="22" fill="${colors.primary}" />${markIn(mark, colors.onPrimary, 1.35)}`,
    ),
    // Adaptive icon: the launcher masks foreground over the background colour (app.config.ts).
    'adaptive-icon.png': svg(markIn(mark, colors.onPrimary)),
    // Android 13 themed icons take only this layer's alpha.
    'adaptive-icon-monochrome.png': svg(markIn(mark, '#000000')),
    // Android 12 and later show the splash icon inside a circle over the splash background.
    'splash-icon.png': svg(markIn(mark, colors.primary)),
    // Play's listing: 512×512, a full square, since Play applies its own mask; it shows what a
    // launcher shows of the adaptive icon, the middle 72 units.
    'play-store-icon.png': svg(
      `<rect x="0" y="0" width="${grid}" height="${grid}" fill="${colors.primary}" />${markIn(mark, colors.onPrimary)}`,
      { size: 512, viewBox: '18 18 72 72' },
    ),
  };
}

export type IconFile = keyof ReturnType<typeof iconsFor>;

/** Every image drawn from the art file; throws when the art would render wrong. */
export function loadIcons() {
  return iconsFor(markFrom(readFileSync(artFile, 'utf8')));
}

/** An icon's SVG rendered as PNG, at `size` pixels square or at its own size. */
export function render(svgText: string, size?: number): Buffer {
  return new Resvg(svgText, {
    fitTo: size ? { mode: 'width', value: size } : { mode: 'original' },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}
