import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

// Logs a line in each of 20 turns, then says it is still there.
const script =
  `const { shopLoggers } = require('./shop-server/src/logging');` +
  `const { requests } = shopLoggers(true); let turn = 0;` +
  `const next = () => { requests.info({ turn }, 'request');` +
  `  if (++turn < 20) setTimeout(next, 10); else process.stderr.write('still here'); };` +
  `next();`;

test('the log on standard output goes quiet, and the server lives on, when its reader has gone', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT });
  child.stdout.once('data', () => child.stdout.destroy());
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise((done) => child.on('close', done));
  expect(errors).toBe('still here');
  expect(code).toBe(0);
});

test('the log on a full disk loses its lines, and the server lives on and exits', async () => {
  const full = openSync('/dev/full', 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    stdio: ['ignore', full, 'pipe'],
  });
  closeSync(full);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise((done) => child.on('close', done));
  expect(errors).toBe('still here');
  expect(code).toBe(0);
});
