/**
 * Orders: orders per second through "/addCheckout.php" from 32 customers,
 * each on a connection of its own placing one order after the other for
 * 10 s, against the start command's server; then every answered order is
 * looked up in the database: none may be lost, stored twice, stored without
 * an answer or stored for another customer. Beside it, the same 32
 * connections reading "/getGovernorates.php" for 10 s.
 * Run: npm run bench -- orders
 */
import { Shop, signUpOverHttp } from '../e2e/harness';
import { runClients, type Run } from './clients';
import { percentile, ratio, runBenchmark, startedWithStop, verdict } from './figures';

const CUSTOMERS = 32;
const SECONDS = 10;
const GOAL = 1000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const PASSWORD = 'bench password';

const emailOf = (customer: number) => `bench${customer}@example.com`;
const orderText = (customer: number, turn: number) => `bench order ${customer}-${turn}`;

/** Signs each customer up from an address of its own, as the rate limit per address wants. */
async function signUp(shop: Shop, customer: number): Promise<string> {
  const from = { 'x-forwarded-for': `10.0.0.${customer + 1}` };
  const name = `Customer ${customer}`;
  return (await signUpOverHttp(shop, name, emailOf(customer), PASSWORD, from)).token;
}

/** The envelope's code of an answer; undefined for a body that is not one. */
function codeOf(body: string): unknown {
  try {
    return (JSON.parse(body) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
}

const latencies = (run: Run) =>
  `p50 ${percentile(run.latenciesMs, 50).toFixed(1)} ms, p99 ${percentile(run.latenciesMs, 99).toFixed(1)} ms`;

/**
 * Every order answered as placed is stored exactly once, for its customer,
 * and nothing else is: answers the faults found and how many placed orders
 * were stored as they should be.
 */
function verify(shop: Shop, placed: Map<string, string>): { faults: string[]; stored: number } {
  const rows = shop.query<{ email: string; text: string }>(
    'SELECT c.email, o.order_text AS text FROM orders o JOIN customers c ON c.id = o.customer_id',
  );
  const stored = new Map<string, string[]>();
  for (const row of rows) stored.set(row.text, [...(stored.get(row.text) ?? []), row.email]);
  const faults: string[] = [];
  const count = (what: string, texts: string[]) => {
    if (texts.length > 0) faults.push(`${texts.length} ${what}, e.g. "${texts[0]}"`);
  };
  count(
    'lost',
    [...placed.keys()].filter((text) => !stored.has(text)),
  );
  count(
    'stored more than once',
    [...stored].filter(([, emails]) => emails.length > 1).map(([text]) => text),
  );
  count(
    'stored without an answer that placed them',
    [...stored.keys()].filter((text) => !placed.has(text)),
  );
  count(
    'stored for another customer',
    [...stored]
      .filter(([text, emails]) => placed.has(text) && emails.some((e) => e !== placed.get(text)))
      .map(([text]) => text),
  );
  const storedOnce = [...placed].filter(([text, email]) => {
    const emails = stored.get(text) ?? [];
    return emails.length === 1 && emails[0] === email;
  }).length;
  console.log(
    `${placed.size} orders answered as placed, ${rows.length} stored, ` +
      `${storedOnce} placed orders stored once for their customer`,
  );
  return { faults, stored: storedOnce };
}

async function main(): Promise<void> {
  // The shop believes X-Forwarded-For, so that each customer signs up from an address of its own.
  process.env.DORVINE_TRUST_PROXY = '1';
  const [shop, stopShop] = await startedWithStop(Shop.start());
  try {
    const tokens = await Promise.all(
      Array.from({ length: CUSTOMERS }, (_, customer) => signUp(shop, customer)),
    );
    const load = { clients: CUSTOMERS, seconds: SECONDS };
    const reads = await runClients(shop.origin, load, () => ({
      method: 'GET',
      path: '/getGovernorates.php',
    }));

    const placed = new Map<string, string>();
    const orders = await runClients(
      shop.origin,
      load,
      (customer, turn) => ({
        method: 'POST',
        path: '/addCheckout.php',
        headers: FORM,
        body: new URLSearchParams({
          phone: '01001234567',
          phone2: '01117654321',
          order: orderText(customer, turn),
          address: '12 Nile Street, Zamalek, Cairo',
          governorate: '1',
          token: tokens[customer] ?? '',
        }).toString(),
      }),
      (customer, turn, answer) => {
        const accepted = answer.status === 200 && codeOf(answer.body) === 0;
        if (accepted) placed.set(orderText(customer, turn), emailOf(customer));
        return accepted;
      },
    );
    console.log(
      `${CUSTOMERS} customers, ${SECONDS} s each run, one request at a time per customer`,
    );
    const { faults, stored } = verify(shop, placed);
    // Only orders placed and found stored count; an answer that refused or lost one does not.
    const rate = stored / orders.seconds;
    const readRate = reads.accepted / reads.seconds;
    console.log(
      `orders ${Math.round(rate)}/s placed and stored, ${latencies(orders)} of the placed ones; ` +
        `${orders.accepted} placed, ${orders.refused} refused, ${orders.failures} failed requests`,
    );
    console.log(
      `reads  ${Math.round(readRate)}/s, ${latencies(reads)}; ${reads.accepted} answered, ` +
        `${reads.refused} refused, ${reads.failures} failed requests`,
    );
    for (const fault of faults) console.log(`  FAULT: ${fault}`);
    const sound = faults.length === 0 && orders.refused === 0 && orders.failures === 0;
    console.log(
      `orders: ${Math.round(rate)} orders/s / goal ${GOAL}/s = ${ratio(rate, GOAL)} ` +
        `(goal ≥ 1×: ${verdict(rate >= GOAL && sound)}); none refused, failed, lost or ` +
        `duplicated: ${verdict(sound)}; ${ratio(rate, readRate)} the rate of reading the areas`,
    );
  } finally {
    await stopShop();
  }
}

runBenchmark(main);
