import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

const ROOT = join(__dirname, '..');
const SCREENSHOTS = join(ROOT, 'test-output');

/** A free port on loopback, found by letting the system pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Waits until `ready` holds for `child`, a server starting up; fails with
 * `what` once the child has exited or after `ms`. A poll that throws counts
 * as not listening yet.
 */
export async function untilServing(
  child: ChildProcess,
  ready: () => Promise<boolean>,
  what: string,
  ms: number,
): Promise<void> {
  await until(
    async () => {
      // A process ended by a signal has no exit code, only its signal.
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error(
          `Gave up waiting for ${what}: the process exited (${child.exitCode ?? child.signalCode})`,
        );
      return ready().catch(() => false);
    },
    what,
    ms,
  );
}

/** How long a server stopped with SIGTERM has to finish the requests it is answering. */
const STOP_GRACE_MS = 5_000;

/**
 * Stops a server process and waits until it has exited: SIGTERM, then SIGKILL
 * if it is still answering requests (a load's sign-ups) after STOP_GRACE_MS.
 */
export async function stopProcess(child: ChildProcess): Promise<void> {
  // Ended already, with a code or by a signal: its 'exit' has come and gone.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(kill);
}

/** The demo shop as `npm start` runs it, on a free loopback port with a fresh data folder. */
export class Shop {
  private constructor(
    readonly origin: string,
    readonly dataDir: string,
    private readonly child: ChildProcess,
    private readonly startOutput: string[],
  ) {}

  static async start(): Promise<Shop> {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'dorvine-e2e-'));
    // Node itself, not tsx's launcher, so that a signal to the child reaches the server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'shop-server/src/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DORVINE_DATA_DIR: dataDir,
        DORVINE_WEB_BUILD: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // What it prints while starting tells why a start failed. Once it is up, its lines
    // (one a request) are read and dropped: kept, a benchmark's load piles up tens of MB.
    const output: string[] = [];
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const shop = new Shop(`http://127.0.0.1:${port}`, dataDir, child, output);
    try {
      await shop.waitUntilUp();
    } catch (error) {
      // A start that timed out leaves the server running; either way its data folder goes.
      await shop.stop();
      throw error;
    }
    for (const stream of [child.stdout, child.stderr]) stream?.off('data', keep).resume();
    return shop;
  }

  private async waitUntilUp(): Promise<void> {
    const answers = async () => (await fetch(this.origin + '/getCategories.php')).ok;
    try {
      await untilServing(this.child, answers, 'the shop server to start', 30_000);
    } catch (error) {
      throw new Error(`${(error as Error).message}:\n${this.startOutput.join('')}`);
    }
  }

  /** Reads the shop's database as an administrator would. */
  query<T>(sql: string, ...parameters: unknown[]): T[] {
    const database = new Database(join(this.dataDir, 'shop.db'), { readonly: true });
    try {
      return database.prepare(sql).all(...parameters) as T[];
    } finally {
      database.close();
    }
  }

  async stop(): Promise<void> {
    await stopProcess(this.child);
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The browser journeys of one file: a shop, a browser, and a fresh phone per test. */
export function journeys(): { shop: () => Shop; phone: () => BrowserContext } {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  let phone: BrowserContext | undefined;
  beforeAll(async () => {
    [shop, browser] = await Promise.all([Shop.start(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });
  beforeEach(async () => {
    phone = await openPhone(browser!);
  });
  afterEach(() => phone?.close());
  return { shop: () => shop!, phone: () => phone! };
}

/**
 * Creates an account over HTTP, as another phone would, and answers its
 * sign-in. `headers` go with the request (a proxy's X-Forwarded-For).
 */
export async function signUpOverHttp(
  shop: Shop,
  name: string,
  email: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<{ token: string; name: string; email: string }> {
  const body = new URLSearchParams({ name, email, password, password2: password });
  const answer = await fetch(shop.origin + '/addClient.php', { method: 'POST', body, headers });
  const { code, data } = (await answer.json()) as { code: number; data: { token: string } };
  if (code !== 0) throw new Error('sign-up refused');
  return { token: data.token, name, email };
}

/** Puts a signed-in customer into the browser build's storage before the app starts. */
export function storeSignedIn(
  context: BrowserContext,
  customer: { token: string; name: string; email: string },
): Promise<unknown> {
  return context.addInitScript((values) => {
    window.localStorage.setItem('dorvine.protected.token', values.token);
    window.localStorage.setItem('name', values.name);
    window.localStorage.setItem('email', values.email);
  }, customer);
}

/** Debian's chromium: CHROMIUM_PATH, or the first chromium on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Debian's chromium, headless; `extraArgs` go on its command line after ours. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone held upright: 412 by 915, touch, mobile. */
export function openPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Keeps, in the page, the home screen that the shop server drew into it (if
 * it did), as the document is read and before the app's scripts run.
 */
const KEEP_SERVER_DRAWING = `document.addEventListener('readystatechange', () => {
  if (document.readyState === 'interactive' && document.getElementById('page-answers')) {
    window.__serverDrawing = document.querySelector('#root > div');
  }
});`;

/** Whether the app's own first frame has taken the place of the server's drawing. */
export function untilAppDrawn(page: Page): Promise<unknown> {
  return page.waitForFunction(
    '!(window.__serverDrawing && window.__serverDrawing.isConnected) && !!window.__dorvineDiagnostics',
  );
}

/**
 * A page whose log lines (console.log) are kept in `lines`, once the app has
 * drawn its first frame: what the server drew before it takes no touches.
 */
export async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; lines: string[] }> {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await page.addInitScript({ content: KEEP_SERVER_DRAWING });
  await page.goto(url);
  await untilAppDrawn(page);
  return { page, lines };
}

/** Saves a screenshot under test-output/ and names it in the test output. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  console.log(`screenshot: ${path}`);
  return path;
}

/**
 * The characters from the private use areas, where icon fonts keep their
 * glyphs, that the page's accessibility tree holds: a screen reader would
 * read each out.
 */
export async function iconGlyphsRead(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.match(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu) ?? [];
}

/** Whether `element` has the keyboard's focus. */
export function isFocused(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node === document.activeElement);
}

/** Waits until `element` stands still on screen, such as a drawer that has finished sliding in. */
export async function untilStill(element: Locator, what: string): Promise<void> {
  let last: string | undefined;
  await until(async () => {
    const box = JSON.stringify(await element.boundingBox());
    const still = box === last;
    last = box;
    return still;
  }, what);
}

/** Waits until `check` holds, failing with `what` after `ms`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 15000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
