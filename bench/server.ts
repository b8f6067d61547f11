/**
 * Catalogue endpoint: requests per second and p99 latency of GET
 * "/getCategories.php" on the demo shop (the start command, logging as it
 * does) at 64 connections for 10 s, beside nginx serving the same bytes as a
 * static file, both asked for gzip.
 * Run: npm run bench -- server
 */
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { Shop } from '../e2e/harness';
import { ratio, runBenchmark, startedWithStop, verdict } from './figures';
import { Nginx } from './nginx';
import { combine, wrk, type LoadResult } from './wrk';

const PATH = '/getCategories.php';
const CONNECTIONS = 64;
const SECONDS = 10;
/** Each server's time is split in turns, so that a change in the machine's load hits both. */
const TURNS = 2;
const WARM_UP_SECONDS = 2;
const ENCODING = { 'accept-encoding': 'gzip' };
const GOAL_SHARE = 0.5;
const GOAL_P99_MS = 20;

/** The answer's bytes, uncompressed, and whether it came gzipped (fetch would hide that). */
function fetchAnswer(url: string): Promise<{ body: Buffer; gzip: boolean; type: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: ENCODING }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        if (answer.statusCode !== 200) return reject(new Error(`${url}: ${answer.statusCode}`));
        const gzip = answer.headers['content-encoding'] === 'gzip';
        const bytes = Buffer.concat(chunks);
        resolve({
          body: gzip ? gunzipSync(bytes) : bytes,
          gzip,
          type: answer.headers['content-type'] ?? '',
        });
      });
    }).on('error', reject);
  });
}

function summary(name: string, result: LoadResult): string {
  return (
    `${name.padEnd(5)} ${Math.round(result.requestsPerSecond).toString().padStart(6)} req/s, ` +
    `p50 ${result.p50Ms.toFixed(1)} ms, p99 ${result.p99Ms.toFixed(1)} ms, ` +
    `${result.requests} answers, ${result.errors} errors, ${result.failedStatus} failed statuses`
  );
}

async function main(): Promise<void> {
  const [shop, stopShop] = await startedWithStop(Shop.start());
  let stopNginx = async () => {};
  try {
    const shopAnswer = await fetchAnswer(shop.origin + PATH);
    const [type = '', charset = 'utf-8'] = shopAnswer.type.split(/;\s*charset=/);
    let nginx: Nginx;
    [nginx, stopNginx] = await startedWithStop(
      Nginx.start({
        files: { [PATH.slice(1)]: shopAnswer.body },
        contentType: type,
        charset,
        gzip: shopAnswer.gzip,
      }),
    );
    const nginxAnswer = await fetchAnswer(nginx.origin + PATH);
    if (!nginxAnswer.body.equals(shopAnswer.body) || nginxAnswer.gzip !== shopAnswer.gzip) {
      throw new Error('nginx does not answer what the shop answers');
    }
    console.log(
      `GET ${PATH}: ${shopAnswer.body.length} bytes, ${shopAnswer.gzip ? 'gzipped' : 'plain'} ` +
        `by both; ${CONNECTIONS} connections for ${SECONDS} s each in ${TURNS} turns, after ` +
        `${WARM_UP_SECONDS} s warm-ups; latencies of the worse turn`,
    );
    const load = { connections: CONNECTIONS, headers: ENCODING };
    await wrk(shop.origin + PATH, { ...load, seconds: WARM_UP_SECONDS });
    await wrk(nginx.origin + PATH, { ...load, seconds: WARM_UP_SECONDS });
    const turns: Record<'shop' | 'nginx', LoadResult[]> = { shop: [], nginx: [] };
    for (let turn = 0; turn < TURNS; turn++) {
      const seconds = SECONDS / TURNS;
      turns.nginx.push(await wrk(nginx.origin + PATH, { ...load, seconds }));
      turns.shop.push(await wrk(shop.origin + PATH, { ...load, seconds }));
    }
    const ofShop = combine(turns.shop);
    const ofNginx = combine(turns.nginx);
    console.log(summary('shop', ofShop));
    console.log(summary('nginx', ofNginx));
    const share = ofShop.requestsPerSecond / ofNginx.requestsPerSecond;
    const clean = ofShop.errors + ofShop.failedStatus === 0;
    console.log(
      `server: shop ${Math.round(ofShop.requestsPerSecond)} req/s / nginx ` +
        `${Math.round(ofNginx.requestsPerSecond)} req/s = ` +
        `${ratio(ofShop.requestsPerSecond, ofNginx.requestsPerSecond)} ` +
        `(goal ≥ ${GOAL_SHARE}×: ${verdict(share >= GOAL_SHARE && clean)}); shop p99 ` +
        `${ofShop.p99Ms.toFixed(1)} ms (goal < ${GOAL_P99_MS} ms: ${verdict(ofShop.p99Ms < GOAL_P99_MS)})`,
    );
  } finally {
    await stopNginx();
    await stopShop();
  }
}

runBenchmark(main);
