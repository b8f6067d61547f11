/**
 * Runs the benchmarks one after the other, each in a process of its own, and
 * sums up their last lines (the figure against its baseline and the goal).
 * Exits with 1 when any of them failed, once all have run. SIGINT or SIGTERM
 * stops the running one (which cleans up after itself) and starts no other.
 * Run: npm run bench, or npm run bench -- <name> [<name> ...]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const BENCHMARKS = ['startup', 'bundle', 'server', 'orders', 'memory'];

interface Result {
  /** The benchmark's last line, or why it failed. */
  line: string;
  passed: boolean;
}

let running: ChildProcess | undefined;

/** Runs one benchmark with its output shown as it comes; answers its last line. */
function run(name: string): Promise<Result> {
  return new Promise((resolve) => {
    console.log(`\n== ${name}`);
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, `${name}.ts`)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    running = child;
    let last = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = chunk.toString('utf8').trim().split('\n');
      last = lines[lines.length - 1] ?? last;
    });
    child.on('exit', (code, signal) =>
      resolve(
        code === 0
          ? { line: last, passed: true }
          : { line: `${name}: FAILED (${signal ?? `exit ${code}`})`, passed: false },
      ),
    );
  });
}

/** Set by SIGINT or SIGTERM: the exit code to end with once the running benchmark has stopped. */
let stopped: number | undefined;

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !BENCHMARKS.includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(', ')}; there are: ${BENCHMARKS.join(', ')}`);
    process.exit(2);
  }
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    // A terminal's Ctrl-C reaches the benchmark too; SIGTERM makes sure it does either way.
    process.on(signal, () => {
      stopped = code;
      running?.kill('SIGTERM');
    });
  }
  const results: Result[] = [];
  for (const name of asked.length > 0 ? asked : BENCHMARKS) {
    results.push(await run(name));
    if (stopped !== undefined) process.exit(stopped);
  }
  console.log('\n== results');
  for (const result of results) console.log(result.line);
  if (results.some((result) => !result.passed)) process.exitCode = 1;
}

void main();
