import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import {
  ALICE,
  ENDPOINTS,
  FORM_FIELD_NAMES,
  FORM_TYPE,
  keptLog,
  orderFields,
  testShop,
  type TestShop,
} from './helper';

let shop: TestShop;
let log: string[];
let answers: string[];

beforeEach(() => {
  answers = [];
  const kept = keptLog('trace');
  log = kept.lines;
  shop = testShop({ logger: kept.logger });
});
afterEach(() => shop.close());

/** Sends a request and keeps its answer's headers and body for the search. */
async function send(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  payload?: string,
) {
  const answer = await shop.app.inject({ method, url, headers, payload });
  answers.push(JSON.stringify(answer.headers) + answer.body);
  return answer;
}

/** Alice's tokens from a sign-up and a sign-in, the only answers that may carry them. */
async function aliceTokens(): Promise<string[]> {
  const form = { 'content-type': FORM_TYPE };
  const signedUp = await shop.app.inject({
    method: 'POST',
    url: '/addClient.php',
    headers: form,
    payload: new URLSearchParams(ALICE).toString(),
  });
  const signedIn = await shop.app.inject({
    method: 'POST',
    url: '/getClient.php',
    headers: form,
    payload: new URLSearchParams({ email: ALICE.email, password: ALICE.password }).toString(),
  });
  return [signedUp.json().data.token, signedIn.json().data.token];
}

/** Every way a request can carry the token: each field, the query, headers, broken bodies. */
async function sendTokenEverywhere(token: string): Promise<void> {
  const everyField = new URLSearchParams(FORM_FIELD_NAMES.map((name) => [name, token])).toString();
  const bodies = [
    everyField,
    new URLSearchParams(orderFields(token)).toString(),
    new URLSearchParams({ ...orderFields(token), governorate: token }).toString(),
    `${everyField}&token=${token}`,
    `token=%zz${token}&email=%E0%A4${token}`,
    `order=${token}${'x'.repeat(40_000)}`,
  ];
  const headers: Record<string, string>[] = [
    { 'content-type': FORM_TYPE },
    { 'content-type': `application/json; ${token}` },
    { 'content-type': FORM_TYPE, authorization: `Bearer ${token}`, cookie: `token=${token}` },
  ];
  for (const path of ENDPOINTS) {
    for (const method of ['GET', 'POST', 'PUT'] as const) {
      for (const header of headers) {
        for (const body of bodies) await send(method, `${path}?token=${token}`, header, body);
      }
    }
  }
}

describe('a sign-in token', () => {
  test('is in no answer but its own sign-up or sign-in, and never in the log', async () => {
    const tokens = await aliceTokens();
    for (const token of tokens) await sendTokenEverywhere(token);
    const placed = answers.filter((answer) => answer.includes('Order successfully added'));
    expect(placed.length).toBeGreaterThan(0);
    expect(log.length).toBeGreaterThan(0);
    for (const token of tokens) {
      expect(answers.filter((answer) => answer.includes(token))).toEqual([]);
      expect(log.filter((line) => line.includes(token))).toEqual([]);
    }
  });

  test('is stored only as its SHA-256: neither token is in the database file or its write-ahead log', async () => {
    const tokens = await aliceTokens();
    const db = new Database(shop.databasePath, { readonly: true });
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all() as Buffer[];
    db.close();
    const sha256 = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
    expect(stored.map((hash) => hash.toString('hex')).sort()).toEqual(tokens.map(sha256).sort());
    const files = [shop.databasePath, `${shop.databasePath}-wal`].filter((path) =>
      existsSync(path),
    );
    expect(files.length).toBeGreaterThan(0);
    for (const path of files) {
      const bytes = readFileSync(path);
      for (const token of tokens) expect(bytes.includes(token)).toBe(false);
    }
  });

  test('stays out of the log of a fault inside the server', async () => {
    const [token = ''] = await aliceTokens();
    const db = new Database(shop.databasePath);
    db.exec('DROP TABLE orders');
    db.close();
    const answer = await send(
      'POST',
      '/addCheckout.php',
      { 'content-type': FORM_TYPE },
      new URLSearchParams(orderFields(token)).toString(),
    );
    expect(answer.statusCode).toBe(500);
    expect(log.some((line) => line.includes('no such table'))).toBe(true);
    expect(log.filter((line) => line.includes(token))).toEqual([]);
    expect(answer.body).not.toContain(token);
  });
});
