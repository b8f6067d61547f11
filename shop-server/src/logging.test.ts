import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

test('the log on standard output goes quiet, and the server lives on, when its reader has gone', async () => {
  // Logs a line in each of 20 turns; the reader closes the pipe after the first.
  const script =
    `const { shopLoggers } = require('./shop-server/src/logging');` +
    `const { requests } = shopLoggers(true); let turn = 0;` +
    `const next = () => { requests.info({ turn }, 'request');` +
    `  if (++turn < 20) setTimeout(next, 10); else process.stderr.write('still here'); };` +
    `next();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT });
  child.stdout.once('data', () => child.stdout.destroy());
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise((done) => child.on('close', done));
  expect(errors).toBe('still here');
  expect(code).toBe(0);
});
