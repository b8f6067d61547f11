import Database from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type ShopServerOptions } from '../app';
import type { Catalogue } from '../catalogueFile';
import type { LoggerSetting } from '../logging';
import { openStore } from '../store';

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A log of the given level whose lines are kept in `lines`, for tests that read it. */
export function keptLog(level: string): { lines: string[]; logger: LoggerSetting } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { lines, logger: { level, stream } };
}

/** The app's seven endpoints. */
export const ENDPOINTS = [
  '/getCategories.php',
  '/getSlider.php',
  '/getGovernorates.php',
  '/getAbout.php',
  '/getClient.php',
  '/addClient.php',
  '/addCheckout.php',
];

/** Every form field that some endpoint reads. */
export const FORM_FIELD_NAMES = [
  'name',
  'email',
  'password',
  'password2',
  'token',
  'phone',
  'phone2',
  'order',
  'address',
  'governorate',
];

/** A small shop: one empty category, whole and fractional amounts, a slide without title. */
export const SMALL_SHOP: Catalogue = {
  categories: [
    {
      category: 'Cakes',
      products: [
        { name: 'Chocolate cake', priceCents: 15000, image: 'cake.jpg' },
        { name: 'Croissant', priceCents: 1250, image: 'croissant.jpg' },
      ],
    },
    { category: 'Coming soon', products: [] },
    {
      category: 'Drinks',
      products: [{ name: 'Lemonade', priceCents: 2575, image: 'lemonade.jpg' }],
    },
  ],
  slides: [
    { title: 'Fresh today', image: 'slide1.jpg' },
    { title: null, image: 'slide2.jpg' },
  ],
  governorates: [
    { governorate: 'Cairo', shippingCents: 3000 },
    { governorate: 'Giza', shippingCents: 1250 },
    { governorate: 'Red Sea', shippingCents: null },
  ],
  about: [{ code: 'Who we are', english: '<p>A <b>small</b> bakery &amp; caf\u00e9</p>' }],
};

export interface TestShop {
  app: FastifyInstance;
  dir: string;
  databasePath: string;
  /** A second connection to the shop's database, as the admin command would open it. */
  store(): ReturnType<typeof openStore>;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(url: string, fields: Record<string, string> | string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

type TestOptions = Partial<ShopServerOptions>;

/**
 * A shop server on a temporary database file holding `catalogue`. The options
 * may be made from the shop's temporary folder, to place files there first.
 */
export function testShop(
  options: TestOptions | ((dir: string) => TestOptions) = {},
  catalogue: Catalogue = SMALL_SHOP,
): TestShop {
  const dir = mkdtempSync(join(tmpdir(), 'dorvine-shop-'));
  const databasePath = join(dir, 'shop.db');
  const seeding = openStore(databasePath);
  seeding.importCatalogue(catalogue);
  seeding.close();
  const app = buildApp({
    databasePath,
    passwordCostLog2: 10,
    ...(typeof options === 'function' ? options(dir) : options),
  });
  const opened: ReturnType<typeof openStore>[] = [];
  return {
    app,
    dir,
    databasePath,
    store() {
      const store = openStore(databasePath);
      opened.push(store);
      return store;
    },
    get: (url, headers = {}) => app.inject({ method: 'GET', url, headers }),
    post: (url, fields) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': FORM_TYPE },
        payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      }),
    async close() {
      opened.forEach((store) => store.close());
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const ALICE = {
  name: 'Alice',
  email: 'alice@example.com',
  password: 'correct horse battery',
  password2: 'correct horse battery',
};

/** Signs Alice up and answers her token. */
export async function signUpAlice(shop: TestShop): Promise<string> {
  const answer = (await shop.post('/addClient.php', ALICE)).json();
  if (answer.code !== 0) throw new Error(`sign-up refused: ${answer.description}`);
  return answer.data.token;
}

export const orderFields = (token: string, overrides: Record<string, string> = {}) => ({
  phone: '01001234567',
  phone2: '01117654321',
  order: '2 chocolate cakes',
  address: '12 Nile Street, Zamalek',
  governorate: '1',
  token,
  ...overrides,
});

/** Every answer is the JSON envelope, with no trace of the server's insides. */
export function expectEnvelope(answer: LightMyRequestResponse) {
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  const body = answer.json();
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'description']);
  expect(typeof body.code).toBe('number');
  expect(typeof body.description).toBe('string');
  expect(answer.body).not.toMatch(/\bat .*\.(ts|js):\d+|SQLITE|stack|FST_/i);
  return body;
}

/** The JSON body of an answer read off the wire, after its head. */
export function rawBody(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

/**
 * Writes raw bytes on a new connection to `port` and answers everything read
 * until the server closes it, and whether it reset the connection instead.
 * With `holdOpen` the client ends its side neither after the bytes, as one
 * whose request stalls, nor when the server ends its own, as one that means
 * to keep the server's socket: `whileHeld` runs once the server has ended its
 * side, or after 5 s, and then the client lets go.
 */
export function rawExchange(
  port: number,
  bytes: Buffer,
  { holdOpen = false, whileHeld = async () => undefined } = {},
): Promise<{ answer: string; reset: boolean }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: holdOpen }, () =>
      holdOpen ? socket.write(bytes) : socket.end(bytes),
    );
    const letGo = () => {
      clearTimeout(giveUp);
      void whileHeld().finally(() => socket.destroy());
    };
    const giveUp = holdOpen ? setTimeout(letGo, 5_000) : undefined;
    if (holdOpen) socket.once('end', letGo);
    const chunks: Buffer[] = [];
    let reset = false;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => (reset = true));
    socket.on('close', () => resolve({ answer: Buffer.concat(chunks).toString(), reset }));
  });
}

/** Overwrites the first page of `table` in the database at `path`: it opens, and fails once the table is read. */
export function damageTable(path: string, table: string): void {
  const db = new Database(path, { readonly: true });
  const page = db
    .prepare('SELECT rootpage FROM sqlite_master WHERE name = ?')
    .pluck()
    .get(table) as number;
  const size = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const file = openSync(path, 'r+');
  writeSync(file, Buffer.alloc(size, 0xff), 0, size, (page - 1) * size);
  closeSync(file);
}
