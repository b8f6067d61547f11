import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { cleanUpOnSignal } from './figures';

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  seconds: number;
  /** Connection, read, write and time-out errors. */
  errors: number;
  /** Answers with a status of 400 or more. */
  failedStatus: number;
}

/** Prints wrk's summary as one JSON line when the run ends. */
const SUMMARY = `
done = function(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    '{"requests":%d,"seconds":%f,"p50us":%d,"p99us":%d,"errors":%d,"status":%d}\\n',
    summary.requests, summary.duration / 1e6, latency:percentile(50), latency:percentile(99),
    e.connect + e.read + e.write + e.timeout, e.status))
end
`;

/**
 * GETs `url` with Debian's wrk: four client threads sharing `connections`
 * keep-alive connections for `seconds`. A C load tool on threads of its own,
 * so that the client is not what limits a fast server.
 */
export async function wrk(
  url: string,
  options: { connections: number; seconds: number; headers: Record<string, string> },
): Promise<LoadResult> {
  if (spawnSync('wrk', ['-v']).error) throw new Error('wrk is missing: apt-get install -y wrk');
  const dir = mkdtempSync(join(tmpdir(), 'dorvine-wrk-'));
  const script = join(dir, 'summary.lua');
  writeFileSync(script, SUMMARY);
  const headers = Object.entries(options.headers).flatMap(([name, value]) => [
    '-H',
    `${name}: ${value}`,
  ]);
  const load = promisify(execFile)('wrk', [
    '-t4',
    `-c${options.connections}`,
    `-d${options.seconds}s`,
    '-s',
    script,
    ...headers,
    url,
  ]);
  const cleanUp = cleanUpOnSignal(() => {
    if (load.child.exitCode === null) load.child.kill();
    rmSync(dir, { recursive: true, force: true });
  });
  try {
    const { stdout } = await load;
    const line = stdout.trim().split('\n').pop() ?? '';
    const summary = JSON.parse(line) as Record<
      'requests' | 'seconds' | 'p50us' | 'p99us' | 'errors' | 'status',
      number
    >;
    return {
      requestsPerSecond: summary.requests / summary.seconds,
      p50Ms: summary.p50us / 1000,
      p99Ms: summary.p99us / 1000,
      requests: summary.requests,
      seconds: summary.seconds,
      errors: summary.errors,
      failedStatus: summary.status,
    };
  } finally {
    await cleanUp();
  }
}

/** Runs taken in turns as one: rates over the whole time, latencies of the worse run. */
export function combine(runs: LoadResult[]): LoadResult {
  const sum = (pick: (run: LoadResult) => number) => runs.reduce((all, run) => all + pick(run), 0);
  const worst = (pick: (run: LoadResult) => number) => Math.max(...runs.map(pick));
  return {
    requestsPerSecond: sum((run) => run.requests) / sum((run) => run.seconds),
    p50Ms: worst((run) => run.p50Ms),
    p99Ms: worst((run) => run.p99Ms),
    requests: sum((run) => run.requests),
    seconds: sum((run) => run.seconds),
    errors: sum((run) => run.errors),
    failedStatus: sum((run) => run.failedStatus),
  };
}
