import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../../src/shell/theme';
import { icons, markFrom, render } from '../icons';

const art = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

it.each(Object.keys(icons) as (keyof typeof icons)[])(
  'assets/%s is what `npm run icons` renders from the mark and the theme',
  (file) => {
    const committed = readFileSync(path.join(__dirname, '../../assets', file));
    expect(render(icons[file]).equals(committed)).toBe(true);
  },
);

it("renders Play's icon as a full 512×512 square in the primary colour", () => {
  const image = new Resvg(icons['play-store-icon.png'], { fitTo: { mode: 'original' } }).render();
  const pixel = (x: number, y: number) =>
    `#${[...image.pixels.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3)]
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;

  expect([image.width, image.height]).toEqual([512, 512]);
  expect([pixel(0, 0), pixel(511, 0), pixel(0, 511), pixel(511, 511)]).toEqual(
    Array(4).fill(colors.primary.toUpperCase()),
  );
  expect(pixel(160, 256)).toBe(colors.onPrimary.toUpperCase());
});

it.each([
  {
    title: 'the mark on the 108-unit grid',
    art: readFileSync(path.join(__dirname, '../../assets/kestrova-mark.svg'), 'utf8'),
  },
  {
    title: 'a scale of the grid that stays inside the safe circle',
    art: art('0 0 216 216', '<circle cx="108" cy="108" r="64" />'),
  },
])('takes $title', ({ art: svgText }) => {
  expect(() => markFrom(svgText)).not.toThrow();
});

it.each([
  {
    title: 'a disc that reaches past the safe circle',
    art: art('0 0 108 108', '<circle cx="54" cy="54" r="40" />'),
    reason:
      'reaches 40.1 units from the centre of the 108-unit grid: keep the mark inside the 66-unit safe circle',
  },
  {
    title: "a designer's 24-unit export with its own dark fill",
    art: art('0 0 24 24', '<path fill="#1F1F1F" d="M8 6h2v12H8z" />'),
    reason: 'sets fill="#1F1F1F": leave colours out',
  },
  {
    title: 'a 24-unit export that fills its whole box',
    art: art('0 0 24 24', '<path d="M0 0h24v24H0z" />'),
    reason: 'keep the mark inside the 66-unit safe circle',
  },
  {
    title: 'a stroke colour in a style attribute',
    art: art('0 0 108 108', '<path style="stroke:#000" d="M50 50h8v8h-8z" />'),
    reason: 'sets style="stroke:#000"',
  },
  {
    title: 'art that is not square',
    art: art('0 0 108 54', '<path d="M50 20h8v8h-8z" />'),
    reason: 'viewBox is 108×54: it must be square',
  },
  {
    title: 'art without a viewBox',
    art: '<svg xmlns="http://www.w3.org/2000/svg"><path d="M50 50h8v8h-8z" /></svg>',
    reason: 'needs a viewBox',
  },
])('refuses $title, and says why', ({ art: svgText, reason }) => {
  expect(() => markFrom(svgText)).toThrow(reason);
});
