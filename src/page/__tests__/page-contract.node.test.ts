/*
 * Runs the app-marker script in real Chromium against pages from local servers and checks what a
 * page can observe. Fixture pages log the two globals at three stages of loading, so the tests can
 * tell the state before the marker from the state after it. Browser and servers are shared by all
 * tests, while `app`, with its page and collected log lines, is new for each. Whenever a
 * navigation is expected to run the marker, the promise for that run is taken first and awaited
 * afterwards.
 */
import type { Browser } from 'playwright-core';

import { startUrl } from '../web-view-settings';
import {
  describeInBrowser,
  fixturePage,
  launch,
  openAppPage,
  serve,
  slowImage,
  type AppPage,
  type FixtureServer,
} from './browser';

const detected = 'Kestrova App detected!';
/**
 * The fixtures answer under the real start URL's path, so they follow a change of that path.
 */
const profile = new URL(startUrl).pathname;

type Globals = { isKestrovaApp: unknown; kestrovaAppVersion: unknown };

/**
 * The callback runs inside the browser page, so it cannot use variables of this file; only its
 * returned value comes back.
 */
const readGlobals = (app: AppPage) =>
  app.page.evaluate(() => {
    const w = window as unknown as Globals;
    return { isKestrovaApp: w.isKestrovaApp, kestrovaAppVersion: w.kestrovaAppVersion };
  });

const marked: Globals = { isKestrovaApp: true, kestrovaAppVersion: '1.0' };
/**
 * The lines a fixture page logs before the marker has run, in loading order. For the tag `first`,
 * the first line is `probe first inline undefined undefined`.
 */
const unmarked = (tag: string) =>
  ['inline', 'ready', 'load'].map((stage) => `probe ${tag} ${stage} undefined undefined`);
const count = (logs: string[], line: string) => logs.filter((l) => l === line).length;

let browser: Browser;
/**
 * Kept apart from `browser` because that variable is still unset if the setup times out during the
 * launch; the clean-up can await this promise and close the browser all the same.
 */
let launching: Promise<Browser> | undefined;
let site: FixtureServer;
let otherSite: FixtureServer;
let app: AppPage;

/**
 * Answers by path, the same on both servers. The `tag` in the query ends up in the probe lines and
 * shows which document logged them.
 */
const pages = {
  [profile]: (url: URL) => ({
    body: fixturePage(
      url.searchParams.get('tag') ?? 'profile',
      `<a id="next" href="${profile}?tag=link">next</a>
       <form method="post" action="${profile}?tag=form"><button id="submit">send</button></form>`,
    ),
  }),
  '/slow': slowImage,
  '/redirect': () => ({ status: 302, headers: { location: `${profile}?tag=redirect` } }),
  '/framed': () => ({
    body: fixturePage('top', `<iframe id="child" src="${profile}?tag=frame"></iframe>`),
  }),
  '/preset': () => ({
    body: fixturePage(
      'preset',
      '',
      `<script>window.isKestrovaApp = 'no'; window.kestrovaAppVersion = 2;</script>`,
    ),
  }),
  '/throws': () => ({
    body: fixturePage('throws', '', `<script>throw new Error('broken page script');</script>`),
  }),
};

async function load(url: string): Promise<void> {
  // Taken before the navigation starts; taken afterwards, it could miss this page's run and wait
  // for one that never comes.
  const run = app.nextRun();
  await app.page.goto(url);
  await run;
}

// Each test opens a browser context and loads pages in Chromium's own processes: about half a
// second alone, many times that while other test runs share the machine.
jest.setTimeout(30_000);

describeInBrowser('the app-marker script in Chromium', () => {
  beforeAll(async () => {
    // Two servers with the same pages give two origins, which the cross-origin test needs.
    [site, otherSite] = await Promise.all([serve(pages), serve(pages)]);
    launching = launch();
    browser = await launching;
    // The browser's first page starts its renderer and network processes.
    const first = await openAppPage(browser);
    // Loading one page here puts the slow first start under this hook's 60 s limit instead of the
    // first test's 30 s.
    await first.page.goto(`${site.origin}${profile}?tag=warm-up`);
    await first.page.context().close();
  }, 60_000);

  afterAll(async () => {
    // A launch that outlived the limit above would leave Chromium running past the tests.
    await (await launching)?.close();
    // `?.` covers a setup that failed before the servers were assigned, so that its own error is
    // not followed by a second one here.
    await Promise.all([site?.close(), otherSite?.close()]);
  });

  beforeEach(async () => {
    app = await openAppPage(browser);
  });

  afterEach(async () => {
    await app.page.context().close();
  });

  it('leaves the globals undefined while the page loads and sets them after the load', async () => {
    await load(`${site.origin}${profile}?tag=first`);

    // The list has to match in full and in order: one line per stage, each with both globals still
    // undefined.
    expect(app.logs.filter((line) => line.startsWith('probe'))).toEqual(unmarked('first'));
    expect(await readGlobals(app)).toEqual(marked);
    expect(app.logs.at(-1)).toBe(detected);
  });

  it('adds exactly two plain own properties to window', async () => {
    await load(`${site.origin}${profile}?tag=names`);

    // The fixture page logs the names of window's own properties before the marker runs. The
    // difference from the list taken below is what the marker added.
    const before: string[] = JSON.parse(
      app.logs.find((line) => line.startsWith('names '))!.slice('names '.length),
    );
    const after = await app.page.evaluate(() => Object.getOwnPropertyNames(window));
    expect(after.filter((name) => !before.includes(name)).sort()).toEqual([
      'isKestrovaApp',
      'kestrovaAppVersion',
    ]);
    const descriptors = await app.page.evaluate(() =>
      ['isKestrovaApp', 'kestrovaAppVersion'].map((name) =>
        Object.getOwnPropertyDescriptor(window, name),
      ),
    );
    // These flags are what a plain assignment produces. `Object.defineProperty` without flags
    // would make all three false, and the page could then neither change nor delete the
    // properties.
    expect(descriptors).toEqual([
      { value: true, writable: true, enumerable: true, configurable: true },
      { value: '1.0', writable: true, enumerable: true, configurable: true },
    ]);
  });

  it('logs its line once per run; a second run gives a second line and the same values', async () => {
    await load(`${site.origin}${profile}?tag=twice`);
    expect(count(app.logs, detected)).toBe(1);

    // Runs the script again in the same document, without a navigation, so the globals from the
    // first run are already there.
    await app.runMarker();
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(count(app.logs, detected)).toBe(2);
    expect(await readGlobals(app)).toEqual(marked);
  });

  it.each([
    {
      title: 'a reload',
      tag: 'start',
      // A reload keeps the URL of the first load, so its probes carry the tag `start` again. The
      // other rows end at a URL with a tag of their own.
      go: (a: AppPage) => a.page.reload(),
    },
    { title: 'a link', tag: 'link', go: (a: AppPage) => a.page.click('#next') },
    { title: 'a form submission', tag: 'form', go: (a: AppPage) => a.page.click('#submit') },
    {
      title: 'a redirect',
      tag: 'redirect',
      go: (a: AppPage) => a.page.goto(`${site.origin}/redirect`),
    },
  ])('$title gives a document without the globals until its own load', async ({ tag, go }) => {
    await load(`${site.origin}${profile}?tag=start`);
    // Drops the first document's lines so that the checks below see just the second. The array is
    // emptied in place and stays the one that `app` holds.
    app.logs.length = 0;

    // Has to come before `go`: a click can return before the new document has finished loading.
    const run = app.nextRun();
    await go(app);
    await run;

    expect(app.logs.filter((line) => line.startsWith('probe'))).toEqual(unmarked(tag));
    expect(await readGlobals(app)).toEqual(marked);
    expect(count(app.logs, detected)).toBe(1);
  });

  it('sets nothing in a frame of the page', async () => {
    await load(`${site.origin}/framed`);
    // `frames()` includes the main frame, so the child is the one that differs from it.
    const frame = app.page.frames().find((f) => f !== app.page.mainFrame())!;

    expect(await readGlobals(app)).toEqual(marked);
    expect(
      await frame.evaluate(() => [
        typeof (window as unknown as Globals).isKestrovaApp,
        typeof (window as unknown as Globals).kestrovaAppVersion,
      ]),
    ).toEqual(['undefined', 'undefined']);
    // The framed document comes from the same server and loads fully, yet only the top page's run
    // leaves a line.
    expect(count(app.logs, detected)).toBe(1);
  });

  it('overwrites properties of the same names that the page set', async () => {
    await load(`${site.origin}/preset`);
    // The page had set `'no'` and 2 in its head; the marker's `true` and `'1.0'` have to win.
    expect(await readGlobals(app)).toEqual(marked);
  });

  it('marks a page of another origin as well', async () => {
    await load(`${site.origin}${profile}?tag=here`);
    // The second load happens in the same tab, so the marker must run again after a change of
    // origin.
    await load(`${otherSite.origin}${profile}?tag=there`);

    expect(new URL(app.page.url()).origin).toBe(otherSite.origin);
    expect(await readGlobals(app)).toEqual(marked);
  });

  it('marks a page whose own scripts throw', async () => {
    await load(`${site.origin}/throws`);
    expect(await readGlobals(app)).toEqual(marked);
  });

  it('marks the error page of a failed load that still finishes', async () => {
    // Starting a server and closing it again gives an address on which nothing listens, so the
    // load below fails without leaving the machine.
    const closed = await serve({});
    const url = `${closed.origin}/gone`;
    await closed.close();

    const run = app.nextRun();
    // `goto` rejects when the connection fails. That is expected here and is dropped, because the
    // test waits for the marker's run on the error page that Chromium shows instead.
    await app.page.goto(url).catch(() => {});
    await run;

    expect(await readGlobals(app)).toEqual(marked);
    expect(count(app.logs, detected)).toBe(1);
  });
});
