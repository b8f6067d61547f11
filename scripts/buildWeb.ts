/**
 * Builds the browser app into dist/ as `npm start` does when it is stale:
 * Expo's export, the compressed copies, and the server's renderer of the
 * home screen.
 * Run: npm run build:web
 */
import { REPO_ROOT } from '../shop-server/src/dataFolder';
import { buildWebApp } from '../shop-server/src/webBuild';

buildWebApp(REPO_ROOT).then((built) => {
  if (!built) {
    console.error('The browser app could not be built');
    process.exitCode = 1;
  }
});
