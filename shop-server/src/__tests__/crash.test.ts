import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { ALICE, FORM_TYPE, orderFields } from './helper';

const ROOT = resolve(__dirname, '../../..');
jest.setTimeout(120_000);

interface Server {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
}

/** Runs the start command as its own process (one process: tsx as a loader). */
function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'shop-server/src/start.ts'], {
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
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening?.[1]) done({ child, base: listening[1], exited });
    });
    child.on('exit', (code) => fail(new Error(`server stopped with ${code}: ${output}`)));
  });
}

const post = (base: string, path: string, fields: Record<string, string>) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE },
    body: new URLSearchParams(fields),
  }).then((answer) => answer.json());

const storedOrders = (dataDir: string): Set<string> => {
  const db = new Database(join(dataDir, 'shop.db'), { readonly: true });
  try {
    return new Set(db.prepare('SELECT order_text FROM orders').pluck().all() as string[]);
  } finally {
    db.close();
  }
};

describe('a crash of the server process', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'dorvine-crash-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('loses no order that was acknowledged', async () => {
    const first = await startServer(dataDir);
    const { data } = await post(first.base, '/addClient.php', ALICE);
    const token: string = data.token;

    const acknowledged: string[] = [];
    let sent = 0;
    const KILL_AFTER = 300;
    const worker = async () => {
      while (sent < 5000) {
        const text = `crash test order ${sent++}`;
        try {
          const answer = await post(
            first.base,
            '/addCheckout.php',
            orderFields(token, { order: text }),
          );
          if (answer.code === 0) acknowledged.push(text);
        } catch {
          return; // the server is gone
        }
        if (acknowledged.length === KILL_AFTER) first.child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(await first.exited).toBeNull();
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(sent).toBeLessThan(5000);

    const second = await startServer(dataDir);
    const after = await post(
      second.base,
      '/addCheckout.php',
      orderFields(token, { order: 'after' }),
    );
    expect(after.code).toBe(0);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);

    const stored = storedOrders(dataDir);
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    expect(stored.has('after')).toBe(true);
  });
});
