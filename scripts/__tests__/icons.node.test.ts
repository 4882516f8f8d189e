/*
 * Checks the icon images and the rules that the mark's art must meet. Art travels as SVG text
 * through `markFrom`, which returns the markup to draw or throws; `iconsFor` turns that into SVG
 * by image file name, and `pixelsOf` rasterises one for the pixel checks. Two tests run the
 * command line script in a child process instead, each in its own temporary folder, so the
 * committed images are read but not overwritten.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs, { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { colors } from '../../src/shell/theme';
import { hex, iconsFor, markFrom, pixelsOf } from '../icon-art';

const root = path.resolve(__dirname, '../..');
const art = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
const realArt = readFileSync(path.join(root, 'assets/kestrova-mark.svg'), 'utf8');
/**
 * Centred on the 108-unit grid and 12 units in radius, well within the safe circle, whose radius
 * is 33.
 */
const disc = art('0 0 108 108', '<circle cx="54" cy="54" r="12" />');

// The names are compared as whole sorted lists, so an image that is missing and one that nobody
// promised both fail. Contents are compared byte for byte with the files in assets.
it('`npm run icons` writes every image it promises, and each is the committed one', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'kestrova-icons-'));
  try {
    execFileSync('npx', ['tsx', 'scripts/icons.ts', out], { cwd: root, stdio: 'pipe' });
    const written = readdirSync(out).sort();
    expect(written).toEqual(Object.keys(iconsFor(markFrom(realArt))).sort());
    const stale = written.filter(
      (file) =>
        !readFileSync(path.join(out, file)).equals(readFileSync(path.join(root, 'assets', file))),
    );
    if (stale.length > 0) {
      throw new Error(
        `${stale.map((file) => `assets/${file}`).join(', ')} not what assets/kestrova-mark.svg ` +
          'renders to: run `npm run icons` and commit the images.',
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

it('loading the icon art writes no file', () => {
  // The spy must be in place before the module loads. `isolateModules` gives `require` a fresh
  // registry: the import at the top has already run icon-art, and a cached copy would run nothing
  // here.
  const write = jest.spyOn(fs, 'writeFileSync');
  jest.isolateModules(() => {
    require('../icon-art');
  });
  expect(write).not.toHaveBeenCalled();
  write.mockRestore();
});

it.each([
  { title: 'the Kestrova mark', svgText: realArt },
  { title: 'a centred disc', svgText: disc },
])(
  "renders Play's icon from $title as a full 512×512 square with the mark on the primary colour",
  ({ svgText }) => {
    const mark = markFrom(svgText);
    // Play's icon shows the middle 72 of the grid's 108 units, from 18 to 90, at 512 / 72 ≈ 7.1
    // pixels a unit. The grid's centre, 54, thus lands on pixel (54 - 18) × 512 / 72 = 256.
    const icon = pixelsOf(iconsFor(mark)['play-store-icon.png']);
    // The mark alone, cut as Play's icon is: where it has full ink the icon shows onPrimary, where
    // it has none the primary colour.
    const alone = pixelsOf(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="18 18 72 72" width="512" height="512"><g fill="#000">${mark}</g></svg>`,
    );

    expect([icon.width, icon.height]).toEqual([512, 512]);
    const seen = new Set<string>();
    const wrong: string[] = [];
    for (let y = 0; y < 512; y += 1) {
      for (let x = 0; x < 512; x += 1) {
        // Four bytes a pixel, row by row, with alpha last: for (1, 2) the pixel starts at (2 × 512
        // + 1) × 4 = 4100 and its alpha is at 4103. Alpha strictly between 0 and 255 is an
        // antialiased edge, where the two colours blend, so only opacity is checked there.
        const ink = alone.rgba[(y * 512 + x) * 4 + 3];
        const actual = hex(icon.rgba, (y * 512 + x) * 4);
        if (icon.rgba[(y * 512 + x) * 4 + 3] !== 255) {
          wrong.push(`(${x}, ${y}) is not opaque`);
        } else if (ink === 0 || ink === 255) {
          const expected = (ink ? colors.onPrimary : colors.primary).toUpperCase();
          if (actual !== expected) wrong.push(`(${x}, ${y}) is ${actual}, not ${expected}`);
          seen.add(actual);
        }
      }
    }
    // At most five faults are shown, since a wrong colour could otherwise list up to 262,144
    // pixels.
    expect(wrong.slice(0, 5)).toEqual([]);
    // Both colours must turn up: a mark that rendered as nothing would pass the pixel loop with
    // the primary colour alone.
    expect(seen).toEqual(new Set([colors.primary.toUpperCase(), colors.onPrimary.toUpperCase()]));
  },
);

// Art that comes close to a refusal but must pass. On the 216-unit box a radius of 64 scales by
// 108 / 216 to 32, just inside the circle's 33. The unpainted square covers the whole grid, so it
// would break the circle if its outline counted as ink.
it.each([
  { title: 'the mark on the 108-unit grid', svgText: realArt },
  {
    title: 'a scale of the grid that stays inside the safe circle',
    svgText: art('0 0 216 216', '<circle cx="108" cy="108" r="64" />'),
  },
  { title: 'a centred disc', svgText: disc },
  {
    title: 'a shape used again from the same file',
    svgText: art(
      '0 0 108 108',
      '<defs><circle id="dot" cx="44" cy="54" r="8" /></defs><use href="#dot" /><use href="#dot" x="20" />',
    ),
  },
  {
    title: 'a viewBox written with commas',
    svgText: art('0, 0, 108, 108', '<circle cx="54" cy="54" r="12" />'),
  },
  {
    title: 'paint set to none',
    svgText: art(
      '0 0 108 108',
      '<path fill="none" stroke="none" d="M0 0h108v108H0z" /><circle cx="54" cy="54" r="12" />',
    ),
  },
])('takes $title', ({ svgText }) => {
  expect(() => markFrom(svgText)).not.toThrow();
});

// Adding 54 to each coordinate of the shifted art gives the plain one: the bar at (-20, 14) moves
// to (34, 68). The bar lies below the centre, so the drawing is not the same upside down and a
// vertical flip would show.
it('renders the same art on a shifted viewBox the same', () => {
  const shifted = art(
    '-54 -54 108 108',
    '<circle cx="0" cy="0" r="12" /><rect x="-20" y="14" width="40" height="4" />',
  );
  const plain = art(
    '0 0 108 108',
    '<circle cx="54" cy="54" r="12" /><rect x="34" y="68" width="40" height="4" />',
  );
  const layer = (svgText: string) =>
    pixelsOf(iconsFor(markFrom(svgText))['adaptive-icon.png']).rgba;

  expect(Buffer.from(layer(shifted)).equals(Buffer.from(layer(plain)))).toBe(true);
});

it.each([
  {
    title: 'a disc that reaches past the safe circle',
    svgText: art('0 0 108 108', '<circle cx="54" cy="54" r="40" />'),
    reason:
      'reaches 40.1 units from the centre of the 108-unit grid: keep the mark inside the 66-unit safe circle',
  },
  {
    title: "a designer's 24-unit export with its own dark fill",
    svgText: art('0 0 24 24', '<path fill="#1F1F1F" d="M10 8h2v8h-2z" />'),
    reason: 'paints in a colour of its own (#1F1F1F): leave colours out',
  },
  {
    title: 'a fill in single quotes',
    svgText: art('0 0 108 108', "<path fill='#FF0000' d='M50 50h8v8h-8z' />"),
    reason: 'paints in a colour of its own',
  },
  {
    title: 'a stroke colour in a style attribute',
    svgText: art('0 0 108 108', '<path style="stroke:#000;stroke-width:2" d="M50 50h8v8h-8z" />'),
    reason: 'paints in a colour of its own (#000000)',
  },
  {
    title: 'a <style> element',
    svgText: art('0 0 108 108', '<style>path { fill: #123456 }</style><path d="M50 50h8v8h-8z" />'),
    reason: 'paints in a colour of its own (#123456)',
  },
  {
    title: 'a gradient',
    svgText: art(
      '0 0 108 108',
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#0000FF" /></linearGradient></defs><path fill="url(#g)" d="M50 50h8v8h-8z" />',
    ),
    reason: 'paints in a colour of its own (#0000FF)',
  },
  {
    title: 'a 24-unit export that fills its whole box',
    svgText: art('0 0 24 24', '<path d="M0 0h24v24H0z" />'),
    reason: 'keep the mark inside the 66-unit safe circle',
  },
  {
    title: 'art that is not square',
    svgText: art('0 0 108 54', '<path d="M50 20h8v8h-8z" />'),
    reason: 'viewBox is 108×54: it must be square',
  },
  {
    title: 'art without a viewBox',
    svgText: '<svg xmlns="http://www.w3.org/2000/svg"><path d="M50 50h8v8h-8z" /></svg>',
    reason: 'needs a viewBox',
  },
  {
    title: 'text that is not SVG',
    svgText: '<svg viewBox="0 0 108 108"><path d="M50 50h8v8h-8z"></svg>',
    reason: 'is not an SVG document',
  },
  {
    title: 'text, which the renderer drops without fonts',
    svgText: art('0 0 108 108', '<path d="M50 50h8v8h-8z" />\n<text x="40" y="60">K</text>'),
    reason: 'has <text> (line 2): the renderer loads no fonts, so text vanishes from every image',
  },
  {
    title: 'a linked picture',
    svgText: art('0 0 108 108', '<image href="mark.png" width="40" height="40" x="34" y="34" />'),
    reason: 'has <image> (line 1): a picture is not drawn in the layer colours',
  },
  {
    title: 'foreign content',
    svgText: art('0 0 108 108', '<foreignObject width="40" height="40"><p>K</p></foreignObject>'),
    reason: 'has <foreignObject> (line 1): the renderer draws no foreign content',
  },
  {
    title: 'an animation',
    svgText: art(
      '0 0 108 108',
      '<path d="M50 50h8v8h-8z"><animateTransform attributeName="transform" type="rotate" to="90" dur="1s" /></path>',
    ),
    reason: 'has <animateTransform> (line 1): the images are still',
  },
  {
    title: 'shapes used from another file',
    svgText: art('0 0 108 108', '<use href="other.svg#mark" />'),
    reason: 'has <use href="other.svg#mark"> (line 1): the renderer loads no other file',
  },
])('refuses $title, naming the art file and why', ({ svgText, reason }) => {
  // The pattern pins the start of the message, while a string given to `toThrow` need only occur
  // somewhere in it, so a reason may be just a part.
  expect(() => markFrom(svgText)).toThrow(/^assets\/kestrova-mark\.svg: the icon art/);
  expect(() => markFrom(svgText)).toThrow(reason);
});

it('`npm run icons` refuses art that would not render in one line, with no stack trace', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'kestrova-art-'));
  try {
    // The script runs in a copy of the folders it needs, with node_modules linked, so the unusable
    // art replaces the copy's mark and the real one stays as it is.
    for (const folder of ['scripts', 'src/shell', 'assets']) {
      fs.cpSync(path.join(root, folder), path.join(work, folder), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
    fs.writeFileSync(
      path.join(work, 'assets/kestrova-mark.svg'),
      realArt.replace('</svg>', '  <text x="40" y="60">K</text>\n</svg>'),
    );

    // `spawnSync` returns a failing exit status and stderr as values, where `execFileSync` would
    // throw.
    const result = spawnSync('npx', ['tsx', 'scripts/icons.ts', work], {
      cwd: work,
      encoding: 'utf8',
    });

    expect(result.status).toBe(1);
    // A list of exactly one entry: a stack trace would add lines and fail. The line number is left
    // open because it depends on the length of the real art.
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^assets\/kestrova-mark\.svg: the icon art has <text> \(line \d+\): /),
    ]);
    // Looks only at the top of the output folder; the images copied into its assets folder do not
    // count.
    expect(readdirSync(work).filter((file) => file.endsWith('.png'))).toEqual([]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
