import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './app';
import { dataFolder, REPO_ROOT, seedDemoShop } from './dataFolder';
import { startSettings } from './settings';
import { buildWebAppIfStale } from './webBuild';

/**
 * The start command. Its settings are read by `startSettings`; besides them
 * DORVINE_DATA_DIR (.data in the repository).
 */

async function main(): Promise<void> {
  const settings = startSettings(process.env);
  const folder = dataFolder();
  const seeded = seedDemoShop(folder);

  const webBuildFailed = settings.rebuildsWebApp && !(await buildWebAppIfStale(REPO_ROOT));

  const webDir = join(REPO_ROOT, 'dist');
  const app = buildApp({
    databasePath: folder.databasePath,
    imagesDir: folder.imagesDir,
    webDir,
    corsOrigins: settings.corsOrigins,
    tokenLifetimeDays: settings.tokenLifetimeDays,
    trustedProxyHops: settings.trustedProxyHops,
    logger: true,
  });
  if (seeded) app.log.info(`New data folder ${folder.dir} with the demo shop`);
  if (!existsSync(join(webDir, 'index.html'))) {
    app.log.warn(
      webBuildFailed
        ? 'The browser app could not be built; the shop endpoints are served without it'
        : 'DORVINE_WEB_BUILD is off and dist/ holds no browser build; the shop endpoints are served without it',
    );
  } else if (webBuildFailed) {
    app.log.warn('The browser app could not be built; its previous build in dist/ is served');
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

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`Data folder ${folder.dir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
