import { join } from 'node:path';

import { buildApp } from './app';
import { dataFolder, REPO_ROOT, seedDemoShop } from './dataFolder';
import { buildWebAppIfStale } from './webBuild';

/**
 * The start command. Settings:
 * PORT (8080), HOST (0.0.0.0, so that a phone on the same network can reach
 * it), DORVINE_DATA_DIR (.data in the repository), DORVINE_CORS_ORIGINS
 * (comma-separated origins, none by default), DORVINE_TOKEN_DAYS (30),
 * DORVINE_TRUST_PROXY (1 behind the shop's TLS proxy), DORVINE_WEB_BUILD
 * (off: serve dist/ as it is, without rebuilding it).
 */

function whole(name: string, fallback: number, max: number): number {
  const text = process.env[name] || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) {
    throw new Error(`${name} must be a whole number up to ${max}, not "${text}"`);
  }
  return value;
}

function origins(): string[] {
  return (process.env.DORVINE_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

async function main(): Promise<void> {
  const port = whole('PORT', 8080, 65535);
  const host = process.env.HOST || '0.0.0.0';
  const folder = dataFolder();
  const seeded = seedDemoShop(folder);

  const webBuildFailed =
    process.env.DORVINE_WEB_BUILD !== 'off' && !(await buildWebAppIfStale(REPO_ROOT));

  const app = buildApp({
    databasePath: folder.databasePath,
    imagesDir: folder.imagesDir,
    webDir: join(REPO_ROOT, 'dist'),
    corsOrigins: origins(),
    tokenLifetimeDays: whole('DORVINE_TOKEN_DAYS', 30, 3650),
    trustProxy: process.env.DORVINE_TRUST_PROXY === '1',
    logger: true,
  });
  if (seeded) app.log.info(`New data folder ${folder.dir} with the demo shop`);
  if (webBuildFailed) {
    app.log.warn('The browser app could not be built; the shop endpoints are served without it');
  }

  const close = (signal: string) => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port, host });
  app.log.info(`Data folder ${folder.dir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
