import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';

import {
  ALICE,
  ENDPOINTS,
  expectEnvelope,
  FORM_FIELD_NAMES,
  rawBody,
  rawExchange,
  signUpAlice,
  testShop,
  type TestShop,
} from './helper';

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const;
const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=utf-8',
  'APPLICATION/X-WWW-FORM-URLENCODED; CHARSET=UTF-8',
  'application/x-www-form-urlencoded; charset=iso-8859-1',
  'application/x-www-form-urlencoded;;;charset=',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  ';;;',
  '',
];
/** Escapes that do not decode: lone "%", bad hex digits, cut-off UTF-8 sequences. */
const BROKEN_ESCAPES = ['%', '%z', '%zz', '%E0%A4', '%ED%A0%80', '%FF%FE', '%%41', '%u0041', '%0'];
const GENEROUS_LIMIT = { windowMs: 60_000, perAddress: 1e9, perEmail: 1e9 };

let shop: TestShop;
let token: string;

beforeAll(async () => {
  shop = testShop({ passwordCostLog2: 4, rateLimit: GENEROUS_LIMIT });
  token = await signUpAlice(shop);
});
afterAll(() => shop.close());

/** A field value: plain, non-ASCII, huge, one the endpoints would accept, or a live token. */
const value = () =>
  fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.nat({ max: 40_000 }).map((length) => 'x'.repeat(length)),
    fc.constantFrom('1', '0', '99', 'new@example.com', ALICE.email, ALICE.password, ' ', ''),
    fc.constant(token),
  );

/** One "name=value" piece of a body: correctly encoded, raw, or with broken escapes. */
const piece = () =>
  fc.oneof(
    fc
      .tuple(fc.oneof(fc.constantFrom(...FORM_FIELD_NAMES), fc.string({ maxLength: 10 })), value())
      .map(([name, text]) => new URLSearchParams([[name, text]]).toString()),
    fc
      .tuple(fc.constantFrom(...FORM_FIELD_NAMES), fc.string({ unit: 'binary', maxLength: 20 }))
      .map(([name, text]) => `${name}=${text}`),
    fc
      .tuple(fc.constantFrom(...FORM_FIELD_NAMES), fc.constantFrom(...BROKEN_ESCAPES), fc.string())
      .map(([name, escape, rest]) => `${name}=${escape}${rest}`),
    fc.constantFrom('&', '=', '==', '+', '&&&', '%26', 'token'),
  );

/** A body of random pieces. */
const randomBody = () => fc.array(piece(), { maxLength: 14 }).map((pieces) => pieces.join('&'));

/** Each endpoint's fields as the app sends them; the order's token is filled in later. */
const GOOD_FIELDS: Record<string, (n: number) => Record<string, string>> = {
  '/addClient.php': (n) => ({
    name: 'Bo',
    email: `new${n}@example.com`,
    password: 'a long password',
    password2: 'a long password',
  }),
  '/getClient.php': () => ({ email: ALICE.email, password: ALICE.password }),
  '/addCheckout.php': () => ({
    phone: '0100',
    phone2: '0111',
    order: 'cake',
    address: 'Nile Street',
    governorate: '1',
    token: '',
  }),
};

/** A change to one good field: none, another value, dropped, or sent twice. */
const change = () =>
  fc.oneof(
    { arbitrary: fc.constant({ kind: 'keep' as const }), weight: 12 },
    { arbitrary: value().map((text) => ({ kind: 'replace' as const, text })), weight: 1 },
    { arbitrary: fc.constant({ kind: 'drop' as const }), weight: 1 },
    { arbitrary: value().map((text) => ({ kind: 'twice' as const, text })), weight: 1 },
  );

/** The endpoint's good form with some fields changed and random pieces after it. */
const nearlyGoodBody = (path: string) =>
  fc
    .tuple(
      fc.nat(),
      fc.array(change(), { minLength: 6, maxLength: 6 }),
      fc.array(piece(), { maxLength: 3 }),
    )
    .map(([n, changes, extra]) => {
      const good = { ...(GOOD_FIELDS[path]?.(n) ?? {}) };
      if ('token' in good) good.token = token;
      const form = new URLSearchParams();
      Object.entries(good).forEach(([name, text], index) => {
        const edit = changes[index] ?? { kind: 'keep' };
        if (edit.kind === 'keep') form.append(name, text);
        if (edit.kind === 'replace') form.append(name, edit.text);
        if (edit.kind === 'twice') {
          form.append(name, text);
          form.append(name, edit.text);
        }
      });
      return [form.toString(), ...extra].filter((part) => part !== '').join('&');
    });

const NATURAL_METHOD = (path: string) =>
  path.startsWith('/get') && !path.includes('Client') ? 'GET' : 'POST';

const request = () =>
  fc.constantFrom(...ENDPOINTS).chain((path) =>
    fc.record({
      path: fc.constant(path),
      method: fc.oneof(
        { arbitrary: fc.constant(NATURAL_METHOD(path)), weight: 3 },
        { arbitrary: fc.constantFrom(...METHODS), weight: 1 },
      ),
      query: fc.constantFrom('', '?a=1', '?token=x&email=a'),
      contentType: fc.oneof(
        { arbitrary: fc.constant(CONTENT_TYPES[1]), weight: 4 },
        { arbitrary: fc.constantFrom(...CONTENT_TYPES), weight: 1 },
        { arbitrary: fc.string(), weight: 1 },
        { arbitrary: fc.constant(undefined), weight: 1 },
      ),
      payload: fc.oneof({ arbitrary: nearlyGoodBody(path), weight: 3 }, randomBody()),
    }),
  );

/** Rows in the tables that a request may write to. */
function rowCounts(): Record<string, number> {
  const db = new Database(shop.databasePath, { readonly: true });
  try {
    const count = (table: string) =>
      db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { customers: count('customers'), tokens: count('tokens'), orders: count('orders') };
  } finally {
    db.close();
  }
}

/** What a successful answer of each endpoint adds; a refusal adds nothing. */
const STORED_BY_SUCCESS: Record<string, Record<string, number>> = {
  '/addClient.php': { customers: 1, tokens: 1, orders: 0 },
  '/getClient.php': { customers: 0, tokens: 1, orders: 0 },
  '/addCheckout.php': { customers: 0, tokens: 0, orders: 1 },
};

/** The envelope of any answer but HEAD's, which has no body; never a 5xx. */
function envelopeOf(answer: LightMyRequestResponse, method: string): { code: number } | null {
  expect(answer.statusCode).toBeLessThan(500);
  if (method !== 'HEAD') return expectEnvelope(answer);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  return null;
}

describe('any form body and method on any endpoint', () => {
  test('is answered with the envelope, never 500, and a refusal stores nothing', async () => {
    await fc.assert(
      fc.asyncProperty(request(), async ({ method, path, query, contentType, payload }) => {
        const before = rowCounts();
        const answer = await shop.app.inject({
          method,
          url: path + query,
          headers: contentType === undefined ? {} : { 'content-type': contentType },
          payload,
        });
        const envelope = envelopeOf(answer, method);
        const after = rowCounts();
        const succeeded = answer.statusCode === 200 && envelope?.code === 0;
        const added = Object.fromEntries(
          Object.entries(after).map(([table, rows]) => [table, rows - (before[table] ?? 0)]),
        );
        const expected = succeeded ? STORED_BY_SUCCESS[path] : undefined;
        expect(added).toEqual(expected ?? { customers: 0, tokens: 0, orders: 0 });
      }),
      { numRuns: 400 },
    );
  });
});

describe('over a real connection', () => {
  let port: number;
  beforeAll(async () => {
    port = Number(new URL(await shop.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });

  test('any request line, headers and body get a whole envelope before the connection ends', async () => {
    const headerValue = fc.oneof(
      fc.constantFrom(...CONTENT_TYPES),
      fc.string({ maxLength: 40 }).map((text) => text.replace(/[\r\n]/g, '')),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...METHODS),
        fc.constantFrom(...ENDPOINTS),
        headerValue,
        randomBody(),
        async (method, path, contentType, payload) => {
          const content = Buffer.from(payload, 'utf8');
          const head =
            `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
            `Content-Type: ${contentType}\r\nContent-Length: ${content.length}\r\n\r\n`;
          const { answer, reset } = await rawExchange(
            port,
            Buffer.concat([Buffer.from(head, 'latin1'), content]),
          );
          expect(reset).toBe(false);
          const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1]);
          expect(status).toBeGreaterThanOrEqual(200);
          expect(status).toBeLessThan(500);
          expect(answer).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
          if (method !== 'HEAD') {
            const envelope = rawBody(answer) as Record<string, unknown>;
            expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'description']);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
