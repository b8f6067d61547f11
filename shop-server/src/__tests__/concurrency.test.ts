import Database from 'better-sqlite3';
import { connect } from 'node:net';

import { FORM_TYPE, orderFields, testShop, type TestShop } from './helper';

const CUSTOMERS = 200;

let shop: TestShop;
let base: string;

beforeAll(async () => {
  shop = testShop({
    passwordCostLog2: 4,
    rateLimit: { windowMs: 60_000, perAddress: 10 * CUSTOMERS, perEmail: 5 },
  });
  base = await shop.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => shop.close());

async function post(path: string, fields: Record<string, string>) {
  const answer = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body: new URLSearchParams(fields),
  });
  return (await answer.json()) as { code: number; data: { token?: string } | string | null };
}

const emailOf = (customer: number) => `customer${customer}@example.com`;
const orderOf = (customer: number, which: number) => `order ${which} of customer ${customer}`;

/** Signs up, then places two orders at once with the token of the answer. */
async function customer(index: number): Promise<number[]> {
  const password = `password of ${index}`;
  const signedUp = await post('/addClient.php', {
    name: `Customer ${index}`,
    email: emailOf(index),
    password,
    password2: password,
  });
  const token = typeof signedUp.data === 'object' ? signedUp.data?.token : undefined;
  if (signedUp.code !== 0 || token === undefined) throw new Error(`sign-up ${index} refused`);
  const placed = await Promise.all(
    [1, 2].map((which) =>
      post('/addCheckout.php', orderFields(token, { order: orderOf(index, which) })),
    ),
  );
  return placed.map((answer) => answer.code);
}

test(`${CUSTOMERS} customers signing up and each placing two orders at once`, async () => {
  const codes = await Promise.all(Array.from({ length: CUSTOMERS }, (_, index) => customer(index)));
  expect(codes.flat()).toEqual(Array(2 * CUSTOMERS).fill(0));

  const db = new Database(shop.databasePath, { readonly: true });
  const rows = db
    .prepare<[], { email: string; text: string }>(
      'SELECT c.email, o.order_text AS text FROM orders o JOIN customers c ON c.id = o.customer_id',
    )
    .all();
  db.close();
  const expected = Array.from({ length: CUSTOMERS }, (_, index) =>
    [1, 2].map((which) => ({ email: emailOf(index), text: orderOf(index, which) })),
  ).flat();
  const byText = (a: { text: string }, b: { text: string }) => a.text.localeCompare(b.text);
  expect(rows.sort(byText)).toEqual(expected.sort(byText));
});

/** A sign-in on a connection of its own, which `leave` closes before the answer; resolves to what came back. */
function rawSignIn(port: number, email: string, leave = false): Promise<string> {
  const body = new URLSearchParams({ email, password: 'whatever123' }).toString();
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (bytes) => (answer += bytes));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
    socket.write(
      'POST /getClient.php HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n' +
        `Content-Type: ${FORM_TYPE}\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    if (leave) setTimeout(() => socket.destroy(), 50);
  });
}

test('sign-ins whose customers went away while they waited are not checked: the one who stayed is answered', async () => {
  // Two passwords are checked at once. Waited for, the abandoned checks ahead of the last
  // sign-in would outlast its wait of 1 s, and it would be refused as busy.
  const abandoning = testShop({
    passwordCostLog2: 15,
    passwordWaitMs: 1_000,
    rateLimit: { windowMs: 60_000, perAddress: 1_000, perEmail: 1_000 },
  });
  try {
    await abandoning.app.listen({ host: '127.0.0.1', port: 0 });
    const address = abandoning.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const gone = Array.from({ length: 200 }, (_, i) =>
      rawSignIn(port, `gone${i}@example.com`, true),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await rawSignIn(port, 'stayed@example.com')).toContain('"code":2');
    await Promise.all(gone);
  } finally {
    await abandoning.close();
  }
});
