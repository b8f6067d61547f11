import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { REPO_ROOT } from '../dataFolder';
import { bundleHomeFrame, HOME_FRAME_BUNDLE } from '../homeFrameBundle';
import { LOAD_FAILED_NOTICE } from '../homePage';
import { keptLog, SMALL_SHOP, testShop, type TestShop } from './helper';

const TEMPLATE =
  '<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
/** The page as it is sent undrawn: index.html with the notice of scripts that failed to load. */
const UNDRAWN = TEMPLATE.replace('</head>', () => `${LOAD_FAILED_NOTICE}</head>`);
const PAGE = { accept: 'text/html' };
const HINTS = 'Sec-CH-Viewport-Width, Sec-CH-Viewport-Height';
const phone = (width: string, height = '640') => ({
  ...PAGE,
  'sec-ch-viewport-width': width,
  'sec-ch-viewport-height': height,
});

/** The answers a drawn page carries, read back from its script element. */
function answersIn(page: string): Record<string, string> {
  const json = /<script type="application\/json" id="page-answers">(.*?)<\/script>/s.exec(page);
  if (json === null) throw new Error('The page carries no answers');
  return JSON.parse(json[1]!) as Record<string, string>;
}

/** A browser build with index.html and `renderer` as its renderer of the home screen. */
function webBuildWith(renderer: (path: string) => void) {
  return (dir: string) => {
    const webDir = join(dir, 'dist');
    mkdirSync(join(webDir, dirname(HOME_FRAME_BUNDLE)), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), TEMPLATE);
    renderer(join(webDir, HOME_FRAME_BUNDLE));
    return { webDir };
  };
}

let shop: TestShop;
afterEach(() => shop.close());

describe('"/" drawn by the web build\'s renderer', () => {
  let bundled: string;
  beforeAll(async () => {
    bundled = mkdtempSync(join(tmpdir(), 'dorvine-frame-'));
    await bundleHomeFrame(REPO_ROOT, bundled);
  }, 60_000);
  afterAll(() => rmSync(bundled, { recursive: true, force: true }));

  /** The renderer, in a build that holds the fonts it names (empty files do). */
  const theRenderer = webBuildWith((path) => {
    symlinkSync(join(bundled, HOME_FRAME_BUNDLE), path);
    const webDir = dirname(dirname(path));
    const { renderHomeFrame } = require(path) as typeof import('../../../src/homeFrame');
    for (const [, font] of renderHomeFrame(360, 640, {}).head.matchAll(/src:url\("([^"]+)"\)/g)) {
      mkdirSync(dirname(join(webDir, font!)), { recursive: true });
      writeFileSync(join(webDir, font!), '');
    }
  });

  test('holds the home screen for the window size, and the answers it was drawn with', async () => {
    shop = testShop(theRenderer);
    const answer = await shop.get('/', phone('360'));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['vary']).toBe(`${HINTS}, Cookie`);
    const root = answer.body.slice(answer.body.indexOf('<div id="root">'));
    expect(root).toContain('>Chocolate cake<');
    expect(root).toContain('>150.0<!-- --> LE<');
    // Two cells to a row of the 360 pixels.
    expect(root).toContain('width:180px;height:180px');
    // The logo, and the product's picture from the page's own origin, fetched while the scripts load.
    expect(root).toMatch(
      /aria-label="Dorvine" role="img"[^>]*><div [^>]*background-image:url\(&quot;\/assets\/assets\/images\/logo\.[0-9a-f]{32}\.jpg&quot;\)/,
    );
    expect(root).toMatch(
      /aria-label="Chocolate cake" role="img"[^>]*><img src="\/images\/cake.jpg"/,
    );
    const head = answer.body.slice(0, answer.body.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">');
    // The fonts of the texts and of the icons, which the menu button draws already.
    expect(head).toMatch(/@font-face\{font-family:"RDystopia";src:url\("\/assets\/[^"]+\.ttf"\)/);
    expect(head).toMatch(
      /@font-face\{font-family:"material-community";src:url\("\/assets\/[^"]+\.ttf"\)/,
    );
    const menu = root.slice(root.indexOf('aria-label="Open menu"'), root.indexOf('</button>'));
    expect(menu).toMatch(/>[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]</u);
    expect(answersIn(answer.body)).toEqual({
      '/getCategories.php': (await shop.get('/getCategories.php')).body,
      '/getSlider.php': (await shop.get('/getSlider.php')).body,
    });
    expect((await shop.get('/', phone('412'))).body).toContain('width:206px;height:206px');
  });

  test('with CORS on, still tells a cache that it varies by origin', async () => {
    const origin = 'http://localhost:8081';
    shop = testShop((dir) => ({ ...theRenderer(dir), corsOrigins: [origin] }));
    const answer = await shop.get('/', { ...phone('360'), origin });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['vary']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining([
        'origin',
        'sec-ch-viewport-width',
        'sec-ch-viewport-height',
        'cookie',
      ]),
    );
  });

  // A cache refreshes a stored page with HEAD; another length or coding would make it drop it.
  test.each([
    ['drawn', { 'sec-ch-viewport-width': '360', 'sec-ch-viewport-height': '640' }],
    ['as it is', {}],
  ])('HEAD "/" answers the headers of GET, %s', async (_kind, hints) => {
    shop = testShop((dir) => {
      const build = theRenderer(dir);
      // Long enough to be compressed undrawn too.
      writeFileSync(
        join(build.webDir, 'index.html'),
        TEMPLATE.replace('t</title>', `${'t'.repeat(2000)}</title>`),
      );
      return build;
    });
    const { port } = new URL(await shop.app.listen({ host: '127.0.0.1', port: 0 }));
    const headers = { ...PAGE, 'accept-encoding': 'br, gzip', ...hints };
    const answer = (method: string) =>
      new Promise<{ head: IncomingHttpHeaders; length: number }>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/', method, headers }, (reply) => {
          let length = 0;
          reply.on('data', (chunk: Buffer) => (length += chunk.length));
          reply.on('end', () => {
            // A long answer is sent in chunks, which a HEAD has none of.
            const { date: _date, 'transfer-encoding': _framing, ...head } = reply.headers;
            resolve({ head, length });
          });
        })
          .on('error', reject)
          .end();
      });
    const got = await answer('GET');
    expect(got.head['content-encoding']).toBe('br');
    expect(got.length).toBeGreaterThan(0);
    expect(await answer('HEAD')).toEqual({ head: got.head, length: 0 });
  });

  test('texts of the catalogue stay texts: none of them ends the answers or adds markup', async () => {
    const name = '</script><script>alert(1)</script><img src=x onerror=alert(2)> <!--';
    shop = testShop(theRenderer, {
      ...SMALL_SHOP,
      categories: [{ category: 'Cakes', products: [{ name, priceCents: 100, image: 'c.jpg' }] }],
    });
    const page = (await shop.get('/', phone('360'))).body;
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img src=x');
    expect(page.replace(LOAD_FAILED_NOTICE, '').match(/<script/g)).toHaveLength(1);
    const categories = JSON.parse(answersIn(page)['/getCategories.php']!);
    expect(categories.data[0].products[0].name).toBe(name);
  });

  test('texts of the catalogue with "$" in them are drawn as they are, and add no markup', async () => {
    const names = ['Big $$ Sale', "Salt $& Pepper $' end", '$` autofocus onfocus=alert(1) x=$&'];
    shop = testShop(theRenderer, {
      ...SMALL_SHOP,
      categories: [
        {
          category: names[0]!,
          products: names.map((name) => ({ name, priceCents: 100, image: 'c.jpg' })),
        },
      ],
    });
    const page = (await shop.get('/', phone('360'))).body;
    expect(page.match(/id="root"/g)).toHaveLength(1);
    const root = page.slice(page.indexOf('<div id="root">'));
    expect(root).toContain('>Big $$ Sale<');
    expect(root).toContain('>Salt $&amp; Pepper $&#x27; end<');
    expect(root).toContain('>$` autofocus onfocus=alert(1) x=$&amp;<');
  });

  test('a renderer that names fonts the build lacks: no drawing, and the log says which', async () => {
    const { lines, logger } = keptLog('warn');
    const fontless = webBuildWith((path) => symlinkSync(join(bundled, HOME_FRAME_BUNDLE), path));
    shop = testShop((dir) => ({ ...fontless(dir), logger }));
    expect((await shop.get('/', phone('360'))).body).toBe(UNDRAWN);
    expect(lines.join('')).toMatch(/names fonts that the web build lacks \(\/assets\/[^)]+\.ttf/);
    const later = await shop.get('/', phone('412'));
    expect(later.body).toBe(UNDRAWN);
    expect(later.headers['accept-ch']).toBeUndefined();
  });

  test('fetches the pictures on screen only: the first slide, and the rows the grid shows', async () => {
    const cakes = Array.from({ length: 12 }, (_, index) => ({
      name: `Cake ${index}`,
      priceCents: 100,
      image: `cake${index}.jpg`,
    }));
    shop = testShop(theRenderer, {
      ...SMALL_SHOP,
      categories: [{ category: 'Cakes', products: cakes }],
    });
    const page = (await shop.get('/', phone('360'))).body;
    const fetched = new Set(
      [...page.matchAll(/<img src="\/images\/([^"]+)"/g)].map((image) => image[1]),
    );
    // 640 less the slider's third, the bar and the 80 kept free: 297 px, two rows of 180.
    expect([...fetched]).toEqual([
      'slide1.jpg',
      'cake0.jpg',
      'cake1.jpg',
      'cake2.jpg',
      'cake3.jpg',
    ]);
    // Every cell and slide is drawn, the others with their boxes empty.
    expect(page).toContain('aria-label="Cake 11"');
    expect(page).toContain('>Cake 11<');
  });

  test('follows the catalogue: a page drawn before a change is not sent after it', async () => {
    shop = testShop(theRenderer);
    const before = (await shop.get('/', phone('360'))).body;
    shop.store().importCatalogue({
      ...SMALL_SHOP,
      categories: [
        { category: 'Tea', products: [{ name: 'Mint tea', priceCents: 500, image: 'm.jpg' }] },
      ],
    });
    // The server reads the database's version once per turn; a browser's next visit is a later one.
    await new Promise(setImmediate);
    const after = (await shop.get('/', phone('360'))).body;
    expect(after).not.toBe(before);
    expect(after).toContain('>Tea<');
    expect(answersIn(after)['/getCategories.php']).toBe(
      (await shop.get('/getCategories.php')).body,
    );
  });
});

/** A renderer that draws its count of drawings and the size asked for. */
const countingRenderer = webBuildWith((path) =>
  writeFileSync(
    path,
    `let drawings = 0;
    exports.PAGE_ANSWER_PATHS = ['/getSlider.php'];
    exports.renderHomeFrame = (width, height, answers) => {
      if (width === 999) throw new Error('no drawing today');
      return { head: '<meta>', root: \`drawing \${++drawings} at \${width}x\${height}\` };
    };`,
  ),
);

describe('"/" and its drawings', () => {
  test('one drawing per window size while the lists stay', async () => {
    shop = testShop(countingRenderer);
    const root = async (width: string) =>
      /<div id="root">(.*)<\/div>/.exec((await shop.get('/', phone(width))).body)?.[1];
    expect(await root('360')).toBe('drawing 1 at 360x640');
    expect(await root('412')).toBe('drawing 2 at 412x640');
    expect(await root('360')).toBe('drawing 1 at 360x640');
  });

  test('pages kept for a large shop stay within a bound: the one asked for longest ago goes', async () => {
    // Each drawing is 4 million characters, as a large catalogue's page is a few.
    shop = testShop(
      webBuildWith((path) =>
        writeFileSync(
          path,
          `let drawings = 0;
          exports.PAGE_ANSWER_PATHS = [];
          exports.renderHomeFrame = (width) => ({
            head: '',
            root: 'drawing ' + ++drawings + ' at ' + width + '<i hidden>' + '.'.repeat(4e6) + '</i>',
          });`,
        ),
      ),
    );
    const drawing = async (width: string) =>
      /<div id="root">(drawing \d+)/.exec((await shop.get('/', phone(width))).body)?.[1];
    for (const [index, width] of ['360', '361', '362', '363'].entries()) {
      expect(await drawing(width)).toBe(`drawing ${index + 1}`);
    }
    expect(await drawing('360')).toBe('drawing 1');
    expect(await drawing('364')).toBe('drawing 5');
    expect(await drawing('361')).toBe('drawing 6');
    expect(await drawing('360')).toBe('drawing 1');
  });

  test('a drawn page holds the notice of scripts that failed to load in its head, once', async () => {
    shop = testShop(countingRenderer);
    expect((await shop.get('/', phone('360'))).body).toBe(
      `<!DOCTYPE html><html><head><title>t</title>${LOAD_FAILED_NOTICE}<meta></head>` +
        '<body><div id="root">drawing 1 at 360x640</div></body></html>',
    );
  });

  test('a size kept in the cookie, for a browser that tells none; a told size comes first', async () => {
    shop = testShop(countingRenderer);
    const root = async (headers: Record<string, string>) =>
      /<div id="root">(.*)<\/div>/.exec((await shop.get('/', headers)).body)?.[1];
    const kept = { cookie: 'theme=dark; dorvine-window=390x844; other=1' };
    expect(await root({ ...PAGE, ...kept })).toBe('drawing 1 at 390x844');
    expect(await root({ ...phone('360'), ...kept })).toBe('drawing 2 at 360x640');
  });

  test('drawing stops for the rest of a second that held 200 ms of it; pages drawn go on', async () => {
    shop = testShop(
      webBuildWith((path) =>
        writeFileSync(
          path,
          `exports.PAGE_ANSWER_PATHS = [];
          exports.renderHomeFrame = (width) => {
            const end = performance.now() + 250;
            while (performance.now() < end);
            return { head: '', root: 'drawn at ' + width };
          };`,
        ),
      ),
    );
    const root = async (width: string) =>
      /<div id="root">(.*)<\/div>/.exec((await shop.get('/', phone(width))).body)?.[1];
    expect(await root('360')).toBe('drawn at 360');
    expect(await root('412')).toBe('');
    expect(await root('360')).toBe('drawn at 360');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await root('412')).toBe('drawn at 412');
  });

  test.each([
    ['no size', PAGE],
    ['a width only', { ...PAGE, 'sec-ch-viewport-width': '360' }],
    ['a width of 0', phone('0')],
    ['a width of 10000', phone('10000')],
    ['a fraction', phone('360.5')],
    ['a width that is no number', phone('wide')],
    ['two widths', phone('360, 412')],
    ['a height of -640', phone('360', '-640')],
    ['a kept size of 0 by 640', { ...PAGE, cookie: 'dorvine-window=0x640' }],
    ['a kept size of three numbers', { ...PAGE, cookie: 'dorvine-window=360x640x2' }],
    ['a kept size that is no number', { ...PAGE, cookie: 'dorvine-window=wide' }],
    ['a size under another cookie', { ...PAGE, cookie: 'window=360x640' }],
  ])('%s: the page as it is, and the size asked for', async (_case, headers) => {
    shop = testShop(countingRenderer);
    const answer = await shop.get('/', headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(UNDRAWN);
    expect(answer.headers['accept-ch']).toBe(HINTS);
    expect(answer.headers['critical-ch']).toBe(HINTS);
  });

  test('a drawing that fails: the page as it is, and the log says why', async () => {
    const { lines, logger } = keptLog('error');
    shop = testShop((dir) => ({ ...countingRenderer(dir), logger }));
    const answer = await shop.get('/', phone('999'));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(UNDRAWN);
    expect(lines.join('')).toContain('no drawing today');
  });

  test.each([
    ['is missing', null],
    ['cannot be loaded', 'this is not JavaScript ('],
    ['draws nothing', 'exports.somethingElse = 1;'],
  ])('a renderer that %s: the page as it is, and no size asked for', async (_case, source) => {
    shop = testShop(webBuildWith((path) => source !== null && writeFileSync(path, source)));
    const answer = await shop.get('/', phone('360'));
    expect(answer.body).toBe(UNDRAWN);
    expect(answer.headers['accept-ch']).toBeUndefined();
  });
});
