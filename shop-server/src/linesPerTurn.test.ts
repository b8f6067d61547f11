import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { linesPerTurn } from './linesPerTurn';

const ROOT = resolve(__dirname, '../..');
const endOfTurn = () => new Promise((resolve) => setImmediate(resolve));

test("a turn's lines are written in one piece, in order, once the turn ends", async () => {
  const writes: string[] = [];
  const lines = linesPerTurn({ write: (text) => writes.push(text) });
  lines.write('one\n');
  lines.write('two\n');
  expect(writes).toEqual([]);
  await endOfTurn();
  lines.write('three\n');
  await endOfTurn();
  expect(writes).toEqual(['one\ntwo\n', 'three\n']);
});

test.each([
  ['exits at once', 'process.exit(3)', 3],
  ['fails with an uncaught error', 'throw new Error("boom")', 1],
])('the lines still waiting are written when the process %s', async (_case, end, code) => {
  // Into pino's standard output, as the server's log, which writes in the background: the
  // last turn's lines come while the first turn's write may still be under way.
  const script =
    `const { linesPerTurn } = require('./shop-server/src/linesPerTurn');` +
    `const lines = linesPerTurn(require('pino').destination(1)); lines.write('first words\\n');` +
    `setImmediate(() => { lines.write('last words\\n'); ${end}; });`;
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
  });
  // At the exit they are written at once, maybe ahead of the write still under way.
  await expect(run).rejects.toMatchObject({
    code,
    stdout: expect.stringContaining('last words\n'),
  });
});
