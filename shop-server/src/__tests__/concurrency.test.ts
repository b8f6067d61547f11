import Database from 'better-sqlite3';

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
