/*
 * Compares the values quoted in the docs and .nvmrc with the code or package.json they come from.
 * Each row of the table pairs a document with the current value, a name for its source and a
 * function that extracts the quoted copies; one test runs over all rows. A separate test holds the
 * README's advice on Node to package.json and .nvmrc.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { config } from './app-config';
import { startUrl } from '../src/page/web-view-settings';

const { webkitVersion } = require('../plugins/with-webkit-version') as { webkitVersion: string };

// The values that the docs quote, each held to the one place it lives: an edit there that leaves
// a doc behind fails here with the doc and the value.
const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json'));

// The resource-error line as the page writes it, up to the error's description.
const errorLine = /console\.log\(`([^`$]*)\$\{event\.nativeEvent\.description\}`\)/.exec(
  read('src/page/web-view-page.tsx'),
)?.[1];
/**
 * Captures the text between `"WebView ` and the ellipsis, with `WebView` and any trailing space
 * included, because the template in the page keeps that space before the description.
 */
const quotedLogLine = (text: string) =>
  [...text.matchAll(/"(WebView [^"…]*)…"/g)].map(([, line]) => line);

/**
 * If the page's log line is no longer found, the placeholder stands in as the value and the quotes
 * fail against it.
 */
const quotes: { doc: string; value: string; source: string; quoted: (text: string) => string[] }[] =
  [
    ...['README.md', 'docs/changes.md'].map((doc) => ({
      doc,
      value: errorLine ?? '(no resource-error line found)',
      source: 'the resource-error line of onResourceError in src/page/web-view-page.tsx',
      quoted: quotedLogLine,
    })),
    {
      doc: 'README.md',
      value: startUrl,
      source: 'startUrl in src/page/start-url.json',
      // The opening paragraph's URL.
      quoted: (text) =>
        [...text.matchAll(/`(https:\/\/[^`]+)`/g)].map(([, url]) => url).slice(0, 1),
    },
    {
      doc: 'docs/known-differences.md',
      value: config.name,
      source: 'name in app.config.ts',
      quoted: (text) => [...text.matchAll(/the app's label "([^"]+)"/g)].map(([, name]) => name),
    },
    {
      doc: 'docs/performance.md',
      value: webkitVersion,
      source: 'webkitVersion in plugins/with-webkit-version.js',
      quoted: (text) =>
        [...text.matchAll(/androidx\.webkit (\d+\.\d+\.\d+)/g)].map(([, version]) => version),
    },
    {
      doc: '.nvmrc',
      value: pkg.devDependencies.node,
      source: 'the node dev dependency in package.json, which npm scripts and npx run',
      // The whole file is the quote, less its final newline.
      quoted: (text) => [text.trim()],
    },
  ];

it.each(quotes)('$doc quotes $source as it is', ({ doc, value, source, quoted }) => {
  const found = quoted(read(doc));
  // Without this, a reworded document in which the pattern finds nothing would pass with nothing
  // compared.
  expect(found.length).toBeGreaterThan(0);
  const stale = found.filter((quote) => quote !== value);
  if (stale.length > 0) {
    throw new Error(
      `${doc} says ${stale.join(', ')} where ${source} is ${value}: bring ${doc} up to date.`,
    );
  }
});

it('asks in the README for the Node that package.json asks for', () => {
  const readme = read('README.md');
  // The range is pinned literally, so changing it in package.json fails here and brings the
  // README's sentence up for the same change.
  expect(pkg.engines.node).toBe('^22.13.0 || ^24.3.0');
  expect(readme).toContain(
    'Use Node 24 LTS (the version in `.nvmrc`; `nvm use` picks it) or Node 22',
  );
  // Takes the major version: `24.1.0` gives 24, while a leading `v` would give NaN and fail.
  expect(Number(read('.nvmrc').split('.')[0])).toBe(24);
});
