/**
 * Orders per second against the start command's server, with 32 clients
 * placing orders for 10 seconds. Run: npx tsx shop-server/bench/orders.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const ROOT = resolve(__dirname, '../..');
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const CONNECTIONS = 32;
const SECONDS = 10;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dorvine-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'shop-server/src/start.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DORVINE_DATA_DIR: dataDir,
      DORVINE_WEB_BUILD: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Reads the log until the address shows, then drains it unread.
  const base = await new Promise<string>((done) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!listening?.[1]) return;
      server.stdout.off('data', read);
      server.stdout.resume();
      done(listening[1]);
    };
    server.stdout.on('data', read);
  });
  try {
    const signUp = await fetch(`${base}/addClient.php`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams({
        name: 'Bench',
        email: 'bench@example.com',
        password: 'bench password',
        password2: 'bench password',
      }),
    });
    const { data } = (await signUp.json()) as { data: { token: string } };
    const body = new URLSearchParams({
      phone: '01001234567',
      phone2: '01117654321',
      order: '2 chocolate cakes and a croissant',
      address: '12 Nile Street, Zamalek, Cairo',
      governorate: '1',
      token: data.token,
    }).toString();
    const result = await autocannon({
      url: `${base}/addCheckout.php`,
      method: 'POST',
      headers: { 'content-type': FORM },
      body,
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    const db = new Database(join(dataDir, 'shop.db'), { readonly: true });
    const stored = db.prepare('SELECT count(*) FROM orders').pluck().get();
    db.close();
    console.log(
      `${Math.round(result.requests.average)} orders/s with ${CONNECTIONS} clients ` +
        `(p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms); ` +
        `${result.requests.total} sent, ${String(stored)} stored, ` +
        `${result.non2xx} not 2xx, ${result.errors} errors`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((done) => server.on('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
