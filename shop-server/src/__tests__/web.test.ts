import fs, { mkdirSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { basename, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { LOAD_FAILED_NOTICE } from '../homePage';
import { precompressWebBuild } from '../precompress';
import { expectEnvelope, testShop, type TestShop } from './helper';

let shop: TestShop;
afterEach(() => shop.close());

const INDEX = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>';
/** A build's page as the server sends it, at "/" and at a page's own address. */
const sent = (page: string) => page.replace('</head>', () => LOAD_FAILED_NOTICE + '</head>');
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PAGE = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/** Places a small browser build and one picture in the shop's folder. */
function withFiles(dir: string) {
  const webDir = join(dir, 'dist');
  const imagesDir = join(dir, 'images');
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(imagesDir);
  writeFileSync(join(webDir, 'index.html'), INDEX);
  writeFileSync(join(webDir, BUNDLE), 'console.log(1)');
  writeFileSync(join(webDir, 'favicon.ico'), 'icon');
  writeFileSync(join(imagesDir, 'cake.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(join(imagesDir, 'poster.jpg'), Buffer.alloc(4 << 20));
  writeFileSync(join(webDir, 'big.js'), Buffer.alloc(4 << 20));
  return { webDir, imagesDir };
}

describe('the browser build', () => {
  beforeEach(() => {
    shop = testShop(withFiles);
  });

  test.each(['/', '/checkout/step'])(
    '%s is its index.html with the notice for scripts that fail, revalidated on every visit',
    async (path) => {
      const answer = await shop.get(path, PAGE);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).toBe(sent(INDEX));
    },
  );

  test.each([
    ['"/"', '/'],
    ["a page's own address", '/checkout'],
    ['the page file', '/index.html'],
    ['an endpoint', '/getCategories.php'],
  ])('%s may not be framed by another site', async (_what, path) => {
    const answer = await shop.get(path, PAGE);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  test('a picture may not be framed either, and keeps its own policy', async () => {
    const answer = await shop.get('/images/cake.jpg');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toMatch(/sandbox/);
  });

  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is served with Cache-Control %s', async (path, cacheControl) => {
    const answer = await shop.get(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['an endpoint-like path', '/nothing.php', PAGE],
    ['a missing picture', '/images/none.jpg', PAGE],
    ['a request that wants no page', '/checkout/step', { accept: 'application/json' }],
    ['a missing file', '/missing.js', {}],
  ])('%s still gets the 404 envelope', async (_what, path, headers) => {
    const answer = await shop.get(path, headers);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 7, data: null, description: 'Not found' });
  });

  test.each([
    ['a page request gets the page', PAGE, 200],
    ['a script gets the envelope', { accept: '*/*' }, 404],
  ])(
    'at a page’s own address %s, and the answer says it follows Accept',
    async (_what, headers, status) => {
      const answer = await shop.get('/checkout', headers);
      expect(answer.statusCode).toBe(status);
      expect(answer.headers.vary).toMatch(/\baccept\b/i);
    },
  );

  test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'] as const)(
    '%s of "/" is a wrong method, told that GET and HEAD are taken',
    async (method) => {
      const answer = await shop.app.inject({ method, url: '/', headers: PAGE });
      expect(answer.statusCode).toBe(405);
      expect(answer.headers.allow).toBe('GET, HEAD');
      expect(answer.json().code).toBe(8);
    },
  );

  test('the endpoints are answered as before, and a wrong method still gets 405', async () => {
    expect((await shop.get('/getSlider.php')).json().code).toBe(0);
    const wrongMethod = await shop.get('/addCheckout.php', PAGE);
    expect(wrongMethod.statusCode).toBe(405);
  });
});

describe('a build with compressed copies', () => {
  const LARGE_BUNDLE = `console.log(${JSON.stringify('a bundle '.repeat(400))});`;
  const LARGE_INDEX = INDEX.replace('<body>', `<body><!--${' '.repeat(2000)}-->`);

  beforeEach(async () => {
    let webDir = '';
    shop = testShop((dir) => {
      const files = withFiles(dir);
      writeFileSync(join(files.webDir, BUNDLE), LARGE_BUNDLE);
      writeFileSync(join(files.webDir, 'index.html'), LARGE_INDEX);
      webDir = files.webDir;
      return files;
    });
    await precompressWebBuild(webDir);
  });

  test.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends the %s copy of a bundle to a client that takes it',
    async (coding, accept, unpack) => {
      const answer = await shop.get(BUNDLE, { 'accept-encoding': accept });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['content-type']).toMatch(/^(application|text)\/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(unpack(answer.rawPayload).toString('utf8')).toBe(LARGE_BUNDLE);
    },
  );

  test('sends the file as it is to a client that takes no coding', async () => {
    const answer = await shop.get(BUNDLE, { 'accept-encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(LARGE_BUNDLE);
  });

  test.each([
    ['gzip;q=0, *', 'br'],
    ['deflate;q=0, *;q=0.5', 'br'],
    ['gzip;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('a client that says "%s" gets %s, for a bundle and for "/"', async (accept, coding) => {
    for (const path of [BUNDLE, '/']) {
      const answer = await shop.get(path, { ...PAGE, 'accept-encoding': accept });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
    }
  });

  test.each(['/', '/checkout/step'])('%s gets the compressed index.html', async (path) => {
    const answer = await shop.get(path, { ...PAGE, 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(answer.rawPayload).toString('utf8')).toBe(sent(LARGE_INDEX));
  });
});

describe('pictures', () => {
  beforeEach(() => {
    shop = testShop(withFiles);
  });

  test('are served under /images/ with Cache-Control', async () => {
    const answer = await shop.get('/images/cake.jpg');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    // Opened as a page of its own, a picture (an SVG, say) runs nothing on the app's origin.
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });

  test.each([
    ['a picture', '/images/cake.jpg', 4],
    ['a bundle', BUNDLE, 'console.log(1)'.length],
  ])('%s asked for past its end is refused with its size', async (_file, path, size) => {
    const answer = await shop.get(path, { range: `bytes=${size + 10}-` });
    expect(answer.statusCode).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    expect(answer.json()).toMatchObject({ code: 1, data: null });
  });

  /**
   * GET `path` as written, over a real connection: fetch and the in-process
   * requests resolve its dot segments before the server could see them.
   */
  async function getAsWritten(path: string): Promise<{ status: number; body: string }> {
    const { port } = new URL(await shop.app.listen({ host: '127.0.0.1', port: 0 }));
    return new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path }, (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      }).on('error', reject);
    });
  }

  // The database lies beside the pictures folder.
  test.each(['/images/../shop.db', '/images/%2e%2e/shop.db', '/images/..%2fshop.db'])(
    '%s does not reach outside the pictures folder',
    async (path) => {
      const answer = await getAsWritten(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).not.toContain('SQLite');
    },
  );
});

describe('files asked for on a connection that goes', () => {
  beforeEach(() => {
    shop = testShop(withFiles);
  });

  /** How many connections the shop's server holds. */
  const connections = () =>
    new Promise<number>((resolve) =>
      shop.app.server.getConnections((_error, count) => resolve(count)),
    );

  /** How many of this process's open files are `name`. */
  const opened = (name: string) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`).endsWith(`/${name}`);
      } catch {
        return false;
      }
    }).length;

  // Requests written one after another without waiting (pipelined) are answered in turn; the
  // answers still waiting when the client goes are told nothing by Node itself.
  test.each(['/images/poster.jpg', '/big.js'])(
    'let go of every file they opened: %s, 20 times on one connection',
    async (path) => {
      const { port } = new URL(await shop.app.listen({ host: '127.0.0.1', port: 0 }));
      const client = connect(Number(port), '127.0.0.1');
      client.write(`GET ${path} HTTP/1.1\r\nHost: shop\r\n\r\n`.repeat(20));
      // Nothing is read: the first answer fills the connection and the others wait behind it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      client.destroy();
      while ((await connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(opened(basename(path))).toBe(0);
    },
  );

  // Each file asked for waits open, with its first read in memory, until the ones before it
  // have been read: 25 such connections held 20,000 files and 1.2 GB.
  test('a connection that asks for many files without reading them is cut off, and lets go of them', async () => {
    const { port } = new URL(await shop.app.listen({ host: '127.0.0.1', port: 0 }));
    // The server's own side of the connection goes while the client still holds its own.
    const cut = new Promise((resolve) =>
      shop.app.server.once('connection', (socket: Socket) => socket.once('close', resolve)),
    );
    const client = connect(Number(port), '127.0.0.1');
    client.on('error', () => undefined);
    client.pause();
    client.write('GET /big.js HTTP/1.1\r\nHost: shop\r\n\r\n'.repeat(50));
    await cut;
    client.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(opened('big.js')).toBe(0);
    const fresh = await fetch(`http://127.0.0.1:${port}/big.js`);
    expect(fresh.status).toBe(200);
    expect((await fresh.arrayBuffer()).byteLength).toBe(4 << 20);
  });
});

describe('a file that cannot be opened', () => {
  afterEach(() => jest.restoreAllMocks());

  // Its checks passed (it is there), but the server is out of files or it went meanwhile.
  test.each([
    ['EMFILE', BUNDLE, {}],
    ['EMFILE', BUNDLE + ' in brotli', { 'accept-encoding': 'br' }],
    ['ENOENT', '/images/cake.jpg', {}],
    ['ENOENT', '/images/cake.jpg in part', { range: 'bytes=0-1' }],
  ])(
    '%s: %s is answered with the 500 envelope, which no cache keeps',
    async (code, asked, headers) => {
      const [path = ''] = asked.split(' ');
      shop = testShop((dir) => {
        const files = withFiles(dir);
        writeFileSync(join(files.webDir, `${BUNDLE}.br`), brotliCompressSync('console.log(1)'));
        return files;
      });
      const open = fs.open;
      jest.spyOn(fs, 'open').mockImplementation(((file: string, ...rest: unknown[]) => {
        const done = rest.at(-1) as (error: Error) => void;
        // The file and its compressed copy alike.
        if (basename(String(file)).startsWith(basename(path))) {
          return process.nextTick(done, Object.assign(new Error(code), { code }));
        }
        return (open as (...args: unknown[]) => void)(file, ...rest);
      }) as typeof fs.open);
      const answer = await shop.get(path, headers);
      expect(answer.statusCode).toBe(500);
      expect(expectEnvelope(answer)).toMatchObject({ code: 9 });
      for (const name of [
        'cache-control',
        'etag',
        'last-modified',
        'accept-ranges',
        'content-encoding',
        'content-range',
      ]) {
        expect(answer.headers[name]).toBeUndefined();
      }
    },
  );
});

describe('CORS', () => {
  const DEV_SERVER = 'http://localhost:8081';

  test('answers only the configured origins', async () => {
    shop = testShop({ corsOrigins: [DEV_SERVER] });
    const allowed = await shop.get('/getCategories.php', { origin: DEV_SERVER });
    expect(allowed.headers['access-control-allow-origin']).toBe(DEV_SERVER);
    const other = await shop.get('/getCategories.php', { origin: 'http://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // A cache must keep the two answers apart, and each coding apart.
    for (const answer of [allowed, other]) {
      expect(String(answer.headers.vary).toLowerCase().split(/,\s*/).sort()).toEqual([
        'accept-encoding',
        'origin',
      ]);
    }
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/addCheckout.php',
      headers: { origin: DEV_SERVER, 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(DEV_SERVER);
  });

  test('answers no origin by default', async () => {
    shop = testShop();
    const answer = await shop.get('/getCategories.php', { origin: DEV_SERVER });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
