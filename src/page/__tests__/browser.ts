// Drives Chromium (the engine behind Android's web view) the way the app drives its web view:
// a phone-sized page with JavaScript and DOM storage on, and the app-marker script run in the
// top-level document after every finished main-frame load.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { appMarkerScript } from '../app-marker-script';

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

export const chromiumPath = findChromium();

if (!chromiumPath) {
  const missing = 'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH';
  if (process.env.CI === 'true') {
    throw new Error(`${missing}; CI runs the browser tests.`);
  }
  // Straight to the terminal: Jest drops what a suite whose tests are all skipped writes to its
  // console.
  process.stderr.write(`${missing}; skipping browser tests.\n`);
}

/** `describe` when Chromium is there, `describe.skip` otherwise. */
export const describeInBrowser = chromiumPath ? describe : describe.skip;

export type AppPage = {
  page: Page;
  /** Console lines of the page at the ordinary log level, in order. */
  logs: string[];
  /** Resolves once the marker script has run after the next finished load. */
  nextRun: () => Promise<void>;
  /** Runs the marker script once more, as a second finish event would. */
  runMarker: () => Promise<void>;
};

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
}

export async function openAppPage(browser: Browser): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled: true,
  });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  const logs: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') {
      logs.push(message.text());
    }
  });

  // Evaluated like Android's evaluateJavascript: the text as it is, in the main world of the
  // top-level document; its value and any exception are ignored.
  const runMarker = async () => {
    await cdp.send('Runtime.evaluate', { expression: appMarkerScript });
  };

  let waiting: (() => void)[] = [];
  page.on('load', () => {
    void runMarker()
      .catch(() => {})
      .then(() => {
        const resolve = waiting;
        waiting = [];
        resolve.forEach((done) => done());
      });
  });
  const nextRun = () => new Promise<void>((resolve) => waiting.push(resolve));

  return { page, logs, nextRun, runMarker };
}

export type FixtureServer = { origin: string; close: () => Promise<void> };

// Reports what the page's own scripts see of the globals at each stage of its load.
const probe = (tag: string) => `<script>
  const seen = (stage) => console.log(['probe', ${JSON.stringify(tag)}, stage,
    typeof window.isKestrovaApp, typeof window.kestrovaAppVersion].join(' '));
  seen('inline');
  document.addEventListener('DOMContentLoaded', () => seen('ready'));
  window.addEventListener('load', () => {
    seen('load');
    console.log('names ' + JSON.stringify(Object.getOwnPropertyNames(window)));
  });
</script>`;

// The slow image holds the load event back well after DOMContentLoaded, so that a run made too
// early shows up in what the page's load handler sees.
export function fixturePage(tag: string, body = '', head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${head}${probe(tag)}</head>
<body><h1>${tag}</h1><img src="/slow" alt="">${body}</body></html>`;
}

export const slowImage = (): Reply => ({
  headers: { 'content-type': 'image/svg+xml' },
  body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>',
  delayMs: 300,
});

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  delayMs?: number;
};

/** Serves `routes` on 127.0.0.1 at a port the OS picks; POSTs get the same pages. */
export async function serve(routes: Record<string, (url: URL) => Reply>): Promise<FixtureServer> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const route = routes[url.pathname];
    request.resume();
    if (!route) {
      response.writeHead(404).end();
      return;
    }
    const { status = 200, headers = {}, body = '', delayMs = 0 } = route(url);
    setTimeout(() => {
      response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      response.end(body);
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
